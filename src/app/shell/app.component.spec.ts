/*
 * Checks what the root component sets going when it is constructed and releases when it is
 * destroyed. The native shell, back button policy, version check and push service are replaced by
 * fakes, and the platform's readiness is a promise that each test resolves itself. The order of
 * the started services is recorded in one shared array.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Platform, provideIonicAngular } from '@ionic/angular';

import { FakeNativeShell, provideFakeNativeShell } from '../core/native/native-shell.fake';
import { FcmService } from '../device/fcm.service';
import { VersionCheckService } from '../device/version-check.service';
import { AppComponent } from './app.component';
import { BackButtonPolicy } from './back-button.policy';

describe('AppComponent', () => {
  let shell: FakeNativeShell;
  let unsubscribe: ReturnType<typeof vi.fn>;
  let started: string[];
  let ready: () => void;

  beforeEach(() => {
    shell = new FakeNativeShell();
    unsubscribe = vi.fn();
    started = [];
    // The executor runs synchronously, so `ready` is assigned before a test can call it.
    const platformReady = new Promise<string>((resolve) => (ready = () => resolve('dom')));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideFakeNativeShell(shell),
        { provide: BackButtonPolicy, useValue: { install: () => ({ unsubscribe }) } },
        {
          provide: VersionCheckService,
          useValue: { chekForUpdate: async () => void started.push('version check') },
        },
        { provide: FcmService, useValue: { initPush: async () => void started.push('push') } },
      ],
    });
    // Has to be in place before the component is created, since its constructor already calls
    // ready().
    vi.spyOn(TestBed.inject(Platform), 'ready').mockReturnValue(platformReady);
  });

  async function start(): Promise<void> {
    ready();
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    fixture.destroy();
  }

  it('starts the version check, then push registration, once the platform is ready', async () => {
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    // Everything else has settled here, so an empty array shows that the services wait for the
    // platform alone.
    expect(started).toEqual([]);
    ready();
    await vi.waitFor(() => expect(started).toEqual(['version check', 'push']));
  });

  // An undefined last column means the zoom must not be touched. 1.3 is above 1 and is set to 1,
  // while 0.85 stays, as small text is not enlarged.
  it.each([
    ['130 % on a phone is capped', true, 1.3, 1],
    ['100 % on a phone stays', true, 1, undefined],
    ['85 % on a phone stays', true, 0.85, undefined],
    ['a browser is left alone', false, 1.3, undefined],
  ])('text zoom: %s', async (_, native, zoom, setTo) => {
    // The shell is prepared before start(), because the constructor reads the zoom straight away.
    shell.native = native;
    shell.textZoom = zoom;
    await start();
    if (setTo === undefined) {
      expect(shell.setTextZoom).not.toHaveBeenCalled();
    } else {
      expect(shell.setTextZoom).toHaveBeenCalledWith(setTo);
    }
  });

  it('releases the back button when destroyed', async () => {
    // start() also destroys the fixture, which runs the component's onDestroy callback.
    await start();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
