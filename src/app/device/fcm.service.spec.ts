/*
 * Runs the push service against a fake native shell, a fake window and a stub router, firing push
 * events by hand and watching alerts, navigation and the kept token. Listening must start while
 * the permission question is still open, and registration with the shell may follow only a grant.
 * The last group covers ownership of the listeners: one live subscription at a time, and none
 * after the service is destroyed.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { WINDOW } from '../core/browser/window.token';
import { FakeNativeShell, provideFakeNativeShell } from '../core/native/native-shell.fake';
import { fakeWindow } from '../testing/fake-window';
import { FcmService } from './fcm.service';

describe('FcmService', () => {
  let shell: FakeNativeShell;
  let view: ReturnType<typeof fakeWindow>;
  let navigateByUrl: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    shell = new FakeNativeShell();
    shell.native = true;
    view = fakeWindow();
    navigateByUrl = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideFakeNativeShell(shell),
        { provide: WINDOW, useValue: view },
        { provide: Router, useValue: { navigateByUrl } },
      ],
    });
  });

  // Creates the service on the first call, so a test can still adjust the shell before it. Later
  // calls in the same test return the same instance, with its token.
  const service = () => TestBed.inject(FcmService);
  const token = (value: string) => ({ value });
  // The address in the data differs from /app, so the tests can tell that a tap ignores it.
  const tap = { actionId: 'tap', notification: { id: '1', data: { url: '/elsewhere' } } };

  it('does nothing in a browser', async () => {
    shell.native = false;
    await service().initPush();
    expect(shell.requestPushPermission).not.toHaveBeenCalled();
    expect(shell.listenToPush).not.toHaveBeenCalled();
    expect(shell.registerPush).not.toHaveBeenCalled();
    expect(view.alert).not.toHaveBeenCalled();
    expect(service().token).toBeUndefined();
  });

  it('asks for permission, listens before the answer, then registers and keeps the token', async () => {
    let answer!: (granted: boolean) => void;
    // The promise runs its callback at once, so `answer` is set before initPush starts and the
    // test decides when permission arrives.
    shell.requestPushPermission.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const done = service().initPush();
    await vi.waitFor(() => expect(shell.pushSubscriptions.size).toBe(1));
    expect(shell.registerPush).not.toHaveBeenCalled();

    answer(true);
    await done;
    expect(shell.registerPush).toHaveBeenCalledTimes(1);
    expect(view.alert).not.toHaveBeenCalled();
    // Registering alone yields no token. It comes with the registration event, and a later event
    // replaces the earlier value.
    expect(service().token).toBeUndefined();

    shell.firePush('registration', token('first'));
    shell.firePush('registration', token('second'));
    expect(service().token).toEqual(token('second'));
  });

  it('alerts and does not register when the permission is refused', async () => {
    shell.pushGranted = false;
    await service().initPush();
    expect(view.alert).toHaveBeenCalledExactlyOnceWith('permission not granted');
    expect(shell.registerPush).not.toHaveBeenCalled();
    expect(service().token).toBeUndefined();
  });

  it('lets a failed permission request reach the caller, without an alert', async () => {
    // A failed request differs from a refusal: the refusal alerts and resolves, the failure
    // rejects and shows nothing.
    shell.requestPushPermission.mockRejectedValue(new Error('no push service'));
    await expect(service().initPush()).rejects.toThrow('no push service');
    expect(view.alert).not.toHaveBeenCalled();
    expect(shell.registerPush).not.toHaveBeenCalled();
  });

  it('opens the main area on a tapped notification and ignores the other events', async () => {
    await service().initPush();
    shell.firePush('registrationError', { error: 'no play services' });
    shell.firePush('pushNotificationReceived', { id: '1', data: { url: '/elsewhere' } });
    expect(navigateByUrl).not.toHaveBeenCalled();
    expect(service().token).toBeUndefined();

    shell.firePush('pushNotificationActionPerformed', tap);
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/app');
  });

  describe('owns its listeners', () => {
    it('keeps only the latest subscription when registering again', async () => {
      await service().registerPush();
      await service().registerPush();
      expect(shell.listenToPush).toHaveBeenCalledTimes(2);
      // Two calls to listenToPush but one live subscription means the earlier one was removed.
      // Were both alive, the tap below would navigate twice.
      expect(shell.pushSubscriptions.size).toBe(1);

      shell.firePush('pushNotificationActionPerformed', tap);
      expect(navigateByUrl).toHaveBeenCalledTimes(1);
    });

    it('keeps one subscription when two registrations overlap', async () => {
      // Both calls start before either has finished, so neither can rely on finding the other's
      // completed subscription to remove.
      await Promise.all([service().registerPush(), service().registerPush()]);
      expect(shell.pushSubscriptions.size).toBe(1);
    });

    it('removes them when destroyed', async () => {
      await service().initPush();
      expect(shell.pushSubscriptions.size).toBe(1);
      // Resetting the module destroys the service. The check polls because the removal may finish
      // later.
      TestBed.resetTestingModule();
      await vi.waitFor(() => expect(shell.pushSubscriptions.size).toBe(0));
    });

    it('removes a subscription that completes after it was destroyed, and does not register', async () => {
      let answer!: (granted: boolean) => void;
      shell.requestPushPermission.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const done = service().initPush();
      // The service is destroyed while the permission is still pending; the grant that follows
      // must neither leave a listener behind nor register.
      TestBed.resetTestingModule();
      answer(true);
      await done;
      expect(shell.pushSubscriptions.size).toBe(0);
      expect(shell.registerPush).not.toHaveBeenCalled();
    });
  });
});
