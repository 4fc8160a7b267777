/*
 * Checks the order in which a press of the hardware back button is used up: side menu, then an
 * open overlay, then the exit hint, then leaving the app. The fakes keep their state in plain
 * arrays and variables that are rebuilt before each test, so the tests can open things, call
 * press() and look at what is left. Time is faked as well, because the exit depends on the
 * milliseconds between two presses.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController, Platform } from '@ionic/angular';
import { Subject } from 'rxjs';

import { FakeNativeShell, provideFakeNativeShell } from '../core/native/native-shell.fake';
import { provideFakeOverlays } from '../core/overlays/overlay-controllers.fake';
import { BACK_BUTTON_PRIORITY, BackButtonPolicy, EXIT_HINT } from './back-button.policy';

/** A stack of overlays as a controller sees it; dismissing removes the top one. */
class FakeOverlays {
  readonly stack: { name: string; dismiss: () => Promise<boolean> }[] = [];
  /**
   * An empty stack gives undefined, which the policy reads as "nothing open" before it moves on to
   * the next controller.
   */
  readonly getTop = vi.fn(async () => this.stack.at(-1));

  open(name: string): void {
    const overlay = {
      name,
      dismiss: vi.fn(async () => {
        // Looks up its own entry when called, so the right one goes even if others were opened or
        // closed since.
        this.stack.splice(this.stack.indexOf(overlay), 1);
        return true;
      }),
    };
    this.stack.push(overlay);
  }
}

describe('BackButtonPolicy', () => {
  let shell: FakeNativeShell;
  let menuOpen: boolean;
  let modals: FakeOverlays;
  let alerts: FakeOverlays;
  let popovers: FakeOverlays;
  let toasts: { message: string; duration: number }[];
  let handlers: { priority: number; handler: () => unknown }[];
  let policy: BackButtonPolicy;

  beforeEach(() => {
    // The policy compares Date.now() values, so the clock must move only when a test advances it.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-23T09:00:00Z'));
    shell = new FakeNativeShell();
    menuOpen = false;
    modals = new FakeOverlays();
    alerts = new FakeOverlays();
    popovers = new FakeOverlays();
    toasts = [];
    handlers = [];
    const menu = {
      isOpen: vi.fn(async () => menuOpen),
      close: vi.fn(async () => {
        menuOpen = false;
        return true;
      }),
    };
    const backButton = Object.assign(new Subject<void>(), {
      // Records the registration without running it; the tests call press() directly, and
      // unsubscribing takes the entry out again.
      subscribeWithPriority: (priority: number, handler: () => unknown) => {
        const entry = { priority, handler };
        handlers.push(entry);
        return { unsubscribe: () => handlers.splice(handlers.indexOf(entry), 1) };
      },
    });
    TestBed.configureTestingModule({
      providers: [
        provideFakeNativeShell(shell),
        { provide: Platform, useValue: { backButton } },
        { provide: MenuController, useValue: menu },
        provideFakeOverlays({
          modals,
          alerts,
          popovers,
          toasts: {
            create: async (options: { message: string; duration: number }) => ({
              present: async () => void toasts.push(options),
            }),
          },
        }),
      ],
    });
    policy = TestBed.inject(BackButtonPolicy);
  });

  // Restored after each test so that the fake clock does not leak into later ones.
  afterEach(() => vi.useRealTimers());

  it('handles the button above every toolkit handler, until unsubscribed', () => {
    const subscription = policy.install();
    expect(handlers.map((entry) => entry.priority)).toEqual([BACK_BUTTON_PRIORITY]);
    subscription.unsubscribe();
    expect(handlers).toEqual([]);
  });

  it('closes the side menu first, without counting towards exit', async () => {
    menuOpen = true;
    modals.open('dialog');
    await policy.press();
    expect(menuOpen).toBe(false);
    // One press does one thing: the menu closes and the dialog behind it stays for the next press.
    expect(modals.stack).toHaveLength(1);
    expect(policy.lastBack).toBeUndefined();
  });

  // The kind decides, not the order of opening: modals are asked first, then alerts, then
  // popovers. With an alert opened before a popover, the alert closes and the popover stays.
  it.each([
    ['a modal over an alert', ['modal', 'alert'], { modals: 0, alerts: 1, popovers: 0 }],
    ['an alert alone', ['alert'], { modals: 0, alerts: 0, popovers: 0 }],
    ['an alert over a popover', ['alert', 'popover'], { modals: 0, alerts: 0, popovers: 1 }],
    ['a popover alone', ['popover'], { modals: 0, alerts: 0, popovers: 0 }],
  ])('closes the topmost overlay with %s open', async (_, open, left) => {
    for (const kind of open) {
      ({ modal: modals, alert: alerts, popover: popovers })[kind]?.open(kind);
    }
    await policy.press();
    expect({
      modals: modals.stack.length,
      alerts: alerts.stack.length,
      popovers: popovers.stack.length,
    }).toEqual(left);
    expect(toasts).toEqual([]);
    expect(shell.exitApp).not.toHaveBeenCalled();
  });

  it('shows the exit hint, then exits on a second press within 1000 ms', async () => {
    await policy.press();
    expect(toasts).toEqual([{ message: EXIT_HINT, duration: 1000 }]);
    // 999 is still below the 1000 ms window, so the second press exits.
    vi.advanceTimersByTime(999);
    await policy.press();
    expect(shell.exitApp).toHaveBeenCalledTimes(1);
  });

  it('shows the hint again after 1000 ms and starts a new interval', async () => {
    await policy.press();
    // The window is exclusive: at exactly 1000 ms the press counts as a first one again. It also
    // moves `lastBack`, so the press 500 ms later falls into the new window and exits.
    vi.advanceTimersByTime(1000);
    await policy.press();
    expect(toasts).toHaveLength(2);
    expect(shell.exitApp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    await policy.press();
    expect(shell.exitApp).toHaveBeenCalledTimes(1);
  });

  it('keeps the exit interval while an overlay is closed in between', async () => {
    await policy.press();
    const hintAt = policy.lastBack;
    alerts.open('alert');
    vi.advanceTimersByTime(300);
    // This press, 300 ms after the hint, is spent on the alert and leaves `lastBack` alone. The
    // next one comes at the same 300 ms, still inside the first window, and exits.
    await policy.press();
    expect(policy.lastBack).toBe(hintAt);
    await policy.press();
    expect(shell.exitApp).toHaveBeenCalledTimes(1);
  });
});
