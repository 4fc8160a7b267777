/*
 * Drives the login screen through its own methods, with the session, alert, push token, upload and
 * native shell replaced by fakes. Everything shared is rebuilt before each test, and a test
 * adjusts the fakes before it submits or enters the page. Outcomes are read mainly from the
 * recorded calls to login, alert, upload and the router; the tests that look at the rendered page
 * must run change detection first.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';

import { DriverFcmService } from '../device/driver-fcm.service';
import { FcmService } from '../device/fcm.service';
import { ErrorAlert } from '../core/http/error-alert';
import { FakeNativeShell, provideFakeNativeShell } from '../core/native/native-shell.fake';
import { UserLoginService } from './user-login.service';
import { LoginComponent } from './login.page';

describe('LoginComponent', () => {
  let session: { isLoggedIn: ReturnType<typeof vi.fn>; login: ReturnType<typeof vi.fn> };
  let alert: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.spyOn>;
  let ref: ComponentRef<LoginComponent>;
  let shell: FakeNativeShell;
  let push: { token: { value: string } | undefined };
  let upload: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The defaults are a signed-out driver and a login that succeeds, so a test overrides only
    // what it is about.
    session = { isLoggedIn: vi.fn(() => false), login: vi.fn(async () => true) };
    alert = vi.fn();
    shell = new FakeNativeShell();
    // Provided by reference: a token set on this object later in a test is the one the component
    // finds.
    push = { token: undefined };
    upload = vi.fn(async () => ({}));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: UserLoginService, useValue: session },
        { provide: ErrorAlert, useValue: { alert } },
        provideFakeNativeShell(shell),
        { provide: FcmService, useValue: push },
        { provide: DriverFcmService, useValue: { registerFcmToken: upload } },
      ],
    });
    // Injecting the router builds the test injector, so this has to come after the providers are
    // configured. The stub keeps navigation from running against the empty route table.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    ref = TestBed.createComponent(LoginComponent).componentRef;
  });

  function type(name: string, password: string): void {
    // Bracket access gets past TypeScript's member visibility, and setting the signals directly
    // needs no rendered inputs.
    ref.instance['accountName'].set(name);
    ref.instance['accountPasswd'].set(password);
  }

  it.each([
    ['', ''],
    ['driver1', ''],
    ['', 'secret'],
  ])('sends nothing and shows nothing for %j / %j', async (name, password) => {
    type(name, password);
    await ref.instance.submit();
    expect(session.login).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('counts blanks as typed and always asks to be remembered', async () => {
    type('  ', ' ');
    await ref.instance.submit();
    // Two blanks and one blank arrive untrimmed: only the empty string counts as missing.
    expect(session.login).toHaveBeenCalledWith({
      accountName: '  ',
      accountPasswd: ' ',
      rememberMe: true,
    });
  });

  // Only a single in-app path is followed. A value starting with two slashes is a
  // protocol-relative URL, naming another host, and an array falls back to '/' even though its
  // first entry alone would be accepted.
  it.each([
    [undefined, '/'],
    ['/app/notice', '/app/notice'],
    ['//evil.example', '/'],
    [['/app/notice', '/app/home'], '/'],
  ])('with returnUrl %j lands on %s', async (returnUrl, target) => {
    ref.setInput('returnUrl', returnUrl);
    type('driver1', 'secret');
    await ref.instance.submit();
    expect(navigate).toHaveBeenCalledWith(target);
  });

  it('shows a refusal and keeps what was typed', async () => {
    const refusal = new HttpErrorResponse({ status: 400, error: { message: '비밀번호 오류' } });
    session.login.mockRejectedValue(refusal);
    type('driver1', 'wrong');
    await ref.instance.submit();
    expect(alert).toHaveBeenCalledWith(refusal);
    expect(navigate).not.toHaveBeenCalled();
    expect([ref.instance['accountName'](), ref.instance['accountPasswd']()]).toEqual([
      'driver1',
      'wrong',
    ]);
  });

  it('empties the password, hidden again, each time it is entered anew; the id stays', async () => {
    const screen = TestBed.createComponent(LoginComponent);
    screen.detectChanges();
    const input = (name: string) =>
      screen.nativeElement.querySelector(`input[name=${name}]`) as HTMLInputElement;
    screen.componentInstance['accountName'].set('driver1');
    screen.componentInstance['accountPasswd'].set('old-pass1!');
    screen.componentInstance['passwordShown'].set(true);
    // Renders the typed, visible password first, so the checks below prove a change rather than a
    // starting state.
    screen.detectChanges();

    // Called by hand, since no Ionic outlet is here to fire it. Ionic can keep a page alive
    // between visits, so the constructor cannot be relied on for this reset.
    screen.componentInstance.ionViewWillEnter();
    screen.detectChanges();
    expect([input('loginId').value, input('loginPw').value]).toEqual(['driver1', '']);
    expect(input('loginPw').type).toBe('password');
  });

  it('shows it is busy and ignores a second submission while the first is under way', async () => {
    let finish: (value: boolean) => void = () => undefined;
    // The promise executor runs at once, so `finish` is already the real resolver when the login
    // is submitted.
    session.login.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    type('driver1', 'secret');
    const button = () => (ref.location.nativeElement as HTMLElement).querySelector('button.submit');
    // Not awaited, because it stays pending until `finish` is called.
    const first = ref.instance.submit();
    ref.changeDetectorRef.detectChanges();
    expect(button()?.querySelector('[role="status"]')?.getAttribute('aria-label')).toBe(
      '로그인 중',
    );
    // Returns only because the call is ignored; a second login would wait on the same pending
    // promise and hang the test.
    await ref.instance.submit();
    finish(true);
    await first;
    ref.changeDetectorRef.detectChanges();
    expect(session.login).toHaveBeenCalledTimes(1);
    expect(button()?.textContent?.trim()).toBe('로그인');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('signed in %s: goes home on entry %i time(s)', (signedIn, times) => {
    session.isLoggedIn.mockReturnValue(signedIn);
    ref.instance.ionViewWillEnter();
    expect(navigate).toHaveBeenCalledTimes(times);
  });

  // The last column is the whole call list: `[[{ token }]]` is one call with one argument, `[]` is
  // no call. Navigation is expected in all three cases.
  it.each([
    ['a phone with a token uploads it', true, 'fcm-token', [[{ token: 'fcm-token' }]]],
    ['a phone without a token uploads nothing', true, undefined, []],
    ['a browser never uploads', false, 'fcm-token', []],
  ])('%s', async (_, native, token, uploads) => {
    shell.native = native;
    push.token = token === undefined ? undefined : { value: token };
    type('driver1', 'secret');
    await ref.instance.submit();
    expect(upload.mock.calls).toEqual(uploads);
    expect(navigate).toHaveBeenCalledWith('/');
  });

  it('goes on without waiting for the upload, and a failed upload shows nothing', async () => {
    shell.native = true;
    push.token = { value: 'fcm-token' };
    // The rejection comes from a timer, so the upload is still pending when it is handed back.
    upload.mockReturnValue(new Promise((_, reject) => setTimeout(() => reject(new Error('down')))));
    type('driver1', 'secret');
    await ref.instance.submit();
    expect(navigate).toHaveBeenCalledWith('/');
    // Lets that timer fire first; without the wait, the alert check would pass before the upload
    // had failed.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(alert).not.toHaveBeenCalled();
  });
});
