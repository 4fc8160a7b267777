/*
 * Runs `startUp()` on fakes that leave a trace: session, locale and answer services push their
 * names to one shared `order` array, and the code fetches count their calls. A case sets what the
 * session will report, runs the start to its end, then compares the trace. As the array keeps
 * sequence, a step taken too early fails just like one left out.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LocaleService } from '../core/locale/locale.service';
import { FakeNativeShell, provideFakeNativeShell } from '../core/native/native-shell.fake';
import { LoginDataHolder } from '../core/session/login-data-holder';
import { DriverNoticeApi } from '../records/driver-notice-api.service';
import { TicketServiceApi } from '../ticket/ticket.service';
import { EARLY_FETCHES, startUp } from './start-up.initializer';

describe('startUp', () => {
  let shell: FakeNativeShell;
  let order: string[];
  // what the restore reports, and whether a driver is signed in after it
  let restored: boolean;
  let signedIn: boolean;
  // stand-ins for the code fetches: a real one would outlive the test and its environment
  const fetches = {
    signedIn: [vi.fn(async () => 'routes'), vi.fn(async () => 'layout'), vi.fn(async () => 'home')],
    signedOut: [vi.fn(async () => 'login')],
  };
  // One count per loader, in list order, so `[1, 1, 1]` also rules out one loader called twice
  // while another was missed.
  const called = (list: readonly ReturnType<typeof vi.fn>[]) =>
    list.map((load) => load.mock.calls.length);

  beforeEach(() => {
    shell = new FakeNativeShell();
    order = [];
    restored = false;
    signedIn = false;
    [...fetches.signedIn, ...fetches.signedOut].forEach((load) => load.mockClear());
    // Both answers are read when called, so a case can still set `restored` and `signedIn` after
    // this set-up.
    const session = {
      initialize: vi.fn(async () => {
        order.push('restore');
        return restored;
      }),
      isLoggedIn: () => signedIn,
    };
    TestBed.configureTestingModule({
      providers: [
        provideFakeNativeShell(shell),
        { provide: LoginDataHolder, useValue: session },
        { provide: EARLY_FETCHES, useValue: fetches },
        {
          provide: LocaleService,
          // Runs when the service is first asked for, so its place in `order` marks its creation:
          // injected at the top of `startUp()`, it would come before 'restore'.
          useFactory: () => {
            order.push('locale');
            return {};
          },
        },
        { provide: TicketServiceApi, useValue: { askEarly: () => order.push('ticket') } },
        { provide: DriverNoticeApi, useValue: { askSummaryEarly: () => order.push('summary') } },
      ],
    });
  });

  // `startUp()` calls `inject()` before its first await, which needs an injection context; later
  // it uses the `Injector` it kept.
  const run = () => runInInjectionContext(TestBed.inject(Injector), () => startUp());

  it('asks the status bar not to overlay, restores the session, then writes the locale', async () => {
    await run();
    expect(shell.setStatusBarOverlay).toHaveBeenCalledWith(false);
    expect(order).toEqual(['restore', 'locale']);
  });

  it('goes on when the status bar request fails', async () => {
    shell.setStatusBarOverlay.mockRejectedValue(new Error('not implemented on web'));
    await expect(run()).resolves.toBeUndefined();
    expect(order).toEqual(['restore', 'locale']);
  });

  it.each([
    ['a stored session', true, true, [1, 1, 1], [0]],
    ['no session', false, false, [0, 0, 0], [1]],
    // restored, yet without login data: the guard sends it to the login screen
    ['a stored token without login data', true, false, [0, 0, 0], [1]],
  ])(
    'with %s fetches the code of the first screen it will land on, once',
    async (_case, restore, session, main, login) => {
      restored = restore;
      signedIn = session;
      await run();
      expect(called(fetches.signedIn)).toEqual(main);
      expect(called(fetches.signedOut)).toEqual(login);
    },
  );

  describe("home's answers", () => {
    // The address carries over from test to test, so it is put back.
    afterEach(() => history.replaceState(null, '', '/'));

    it.each([
      [
        'a stored session landing on home',
        true,
        true,
        '/',
        ['restore', 'locale', 'ticket', 'summary'],
      ],
      ['a stored token without login data', true, false, '/', ['restore', 'locale']],
      [
        'a stored session on home by its address',
        true,
        true,
        '/app/home',
        ['restore', 'locale', 'ticket', 'summary'],
      ],
      ['a stored session opening another screen', true, true, '/app/notice', ['restore', 'locale']],
      ['a signed-out start', false, false, '/', ['restore', 'locale']],
    ])(
      'are asked for early only by %s, after the locale cookies',
      async (_case, restore, session, path, expected) => {
        restored = restore;
        signedIn = session;
        // Changes the path that `startUp()` reads without loading a page, so it has to come before
        // the run.
        history.replaceState(null, '', path);
        await run();
        expect(order).toEqual(expected);
      },
    );
  });
});
