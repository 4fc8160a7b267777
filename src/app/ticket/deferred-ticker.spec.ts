/*
 * Drives a deferred ticker through its life before, during and after the load of the library's
 * code, with fake timers and a load that each test settles by hand. The wrapper's timer or a press
 * calls `load`; `finish` then hands over `create`, whose ticker notes in `calls` what it is asked.
 * The tests thus see both when loading starts and what the wrapper passes on at the takeover.
 * `calls` left undefined means no library ticker was made, while an empty list means one was made
 * and asked nothing.
 */
import { deferredTicker } from './deferred-ticker';
import type { LoadedTicker, LoadedTickerFactory, NoticeTicker } from './notice-ticker';

const DELAY = 3000;

type Call = 'stop' | 'start' | 'update' | 'destroy' | 'advance' | 'drag';

describe('deferredTicker', () => {
  let root: HTMLElement;
  let load: ReturnType<typeof vi.fn<() => Promise<LoadedTickerFactory>>>;
  // `finish` and `fail` are set inside the promise that `load` makes, so they can settle a load
  // only after it was asked for, and a second load replaces them.
  let finish: () => Promise<void>;
  let fail: () => Promise<void>;
  /** What the library's ticker was asked once made, `drag` for a press it was handed. */
  let calls: Call[] | undefined;
  let madeDelay: number | undefined;
  let onSelect: ReturnType<typeof vi.fn<(index: number) => void>>;

  /** The library's ticker: it takes a press on its element as the start of a drag. */
  const create: LoadedTickerFactory = (element, _onSelect, delayMs) => {
    const made: Call[] = [];
    calls = made;
    madeDelay = delayMs;
    const note = (call: Call) => () => void made.push(call);
    // Added while the ticker is being made, so they are in place when the wrapper dispatches the
    // kept press again right afterwards.
    element.addEventListener('mousedown', note('drag'));
    element.addEventListener('touchstart', note('drag'));
    return {
      root: element,
      stop: note('stop'),
      start: note('start'),
      update: note('update'),
      destroy: note('destroy'),
      advance: note('advance'),
    } satisfies LoadedTicker;
  };

  function lines(count: number): void {
    // The wrapper counts the children of the root's first element, so these empty elements are all
    // it needs as lines. Replacing them tells it nothing; that takes `update()`.
    root.firstElementChild!.replaceChildren(
      ...Array.from({ length: count }, () => document.createElement('div')),
    );
  }

  function setUp(count = 3): NoticeTicker {
    // The lines come first because the constructor starts the timer at once, and only if it finds
    // more than one.
    lines(count);
    return deferredTicker(load, DELAY)(root, onSelect);
  }

  // The selector matches the list element itself, which is there even with no lines, and the event
  // bubbles from it to the root. A `MouseEvent` serves for 'touchstart' too, as the wrapper goes
  // by the event's type.
  const press = (type = 'mousedown') =>
    root.querySelector('div > div')!.dispatchEvent(new MouseEvent(type, { bubbles: true }));
  // Sent to the document, where the wrapper listens for releases, since a press may be lifted
  // outside the ticker.
  const lift = () => document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));

  function setVisibility(state: DocumentVisibilityState): void {
    // An own property hides the document's inherited getter; `configurable` lets the next call
    // define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  beforeEach(() => {
    vi.useFakeTimers();
    root = document.createElement('div');
    root.append(document.createElement('div'));
    document.body.append(root);
    calls = undefined;
    onSelect = vi.fn<(index: number) => void>();
    load = vi.fn(
      () =>
        new Promise<LoadedTickerFactory>((resolve, reject) => {
          finish = async () => {
            resolve(create);
            // Moving the clock by nothing lets the pending promise callbacks run, so the takeover
            // is done when `finish` returns.
            await vi.advanceTimersByTimeAsync(0);
          };
          fail = async () => {
            reject(new Error('chunk failed'));
            await vi.advanceTimersByTimeAsync(0);
          };
        }),
    );
  });
  afterEach(() => {
    root.remove();
    // The event can start the timer of a ticker that still listens, so it is sent while the fake
    // clock is in place, and that timer goes with the clock.
    setVisibility('visible');
    vi.useRealTimers();
  });

  it('shows the first line, loads nothing until its time is up, then moves on once loaded', async () => {
    setUp();
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(0);
    // One millisecond short of the delay, at 2999, nothing may load; the next one brings it to
    // 3000.
    await vi.advanceTimersByTimeAsync(DELAY - 1);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
    await finish();
    expect(calls).toEqual(['advance']);
    expect(madeDelay).toBe(DELAY);
  });

  it.each<[string, (ticker: NoticeTicker) => void, Call[] | undefined]>([
    ['stopped: made stopped', (ticker) => ticker.stop(), ['stop']],
    // shown again, the line has its time afresh, which the library's own autoplay counts
    [
      'stopped and started again: made, not moving on',
      (ticker) => {
        ticker.stop();
        ticker.start();
      },
      [],
    ],
    ['given new lines: made, not moving on', (ticker) => ticker.update(), []],
    ['pressed, still down: hands the press on', () => press(), ['drag']],
    [
      'pressed and lifted: neither',
      () => {
        press();
        lift();
      },
      [],
    ],
    ['destroyed: never made', (ticker) => ticker.destroy(), undefined],
  ])('while its code is on the way after the first line, %s', async (_case, meanwhile, after) => {
    const ticker = setUp();
    await vi.advanceTimersByTimeAsync(DELAY);
    // The load is under way and the line is due. Stop, start, update and a press each clear that,
    // so `advance` is missing from every expected list; the `loading` flag keeps a press from
    // loading again.
    meanwhile(ticker);
    await finish();
    expect(calls).toEqual(after);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each(['mousedown', 'touchstart'])(
    'a %s on the ticker loads at once, and the press goes on to the library',
    async (type) => {
      setUp();
      press(type);
      expect(load).toHaveBeenCalledTimes(1);
      await finish();
      expect(calls).toEqual(['drag']);
    },
  );

  it('a press it hands on goes no further than the ticker', async () => {
    const above = vi.fn();
    document.body.addEventListener('mousedown', above);
    setUp();
    press();
    // This one call is the real press bubbling up. The replay is dispatched on the root and
    // stopped there, so the count must still be 1 after the takeover.
    expect(above).toHaveBeenCalledTimes(1);
    await finish();
    document.body.removeEventListener('mousedown', above);
    expect(calls).toEqual(['drag']);
    expect(above).toHaveBeenCalledTimes(1);
  });

  it.each([0, 1])('with %i lines: loads neither on time nor on a press', async (count) => {
    setUp(count);
    await vi.advanceTimersByTimeAsync(5 * DELAY);
    press();
    expect(load).not.toHaveBeenCalled();
  });

  it('takes in lines added later: the time runs from the update', async () => {
    const ticker = setUp(1);
    await vi.advanceTimersByTimeAsync(DELAY);
    lines(2);
    // With one line no timer ran, so the first 3000 ms count for nothing and loading starts 3000
    // ms after this call.
    ticker.update();
    await vi.advanceTimersByTimeAsync(DELAY - 1);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (ticker: NoticeTicker) => void, (ticker: NoticeTicker) => void]>([
    ['stopped', (ticker) => ticker.stop(), (ticker) => ticker.start()],
    ['in a hidden page', () => setVisibility('hidden'), () => setVisibility('visible')],
  ])('%s, the time stands; again under way it counts afresh', async (_case, halt, resume) => {
    const ticker = setUp();
    // With 2000 ms gone, a timer that merely paused would load 1000 ms after resuming; the full
    // 3000 ms are expected instead.
    await vi.advanceTimersByTimeAsync(DELAY - 1000);
    halt(ticker);
    await vi.advanceTimersByTimeAsync(3 * DELAY);
    expect(load).not.toHaveBeenCalled();
    resume(ticker);
    await vi.advanceTimersByTimeAsync(DELAY - 1);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('code that fails to load leaves the line standing, and the next line’s time tries again', async () => {
    const ticker = setUp();
    await vi.advanceTimersByTimeAsync(DELAY);
    await fail();
    expect(calls).toBeUndefined();
    // The failure has already started a new timer. Both calls replace it at the same instant of
    // the fake clock, so the second load is still due 3000 ms after the failure.
    ticker.start();
    ticker.update();
    await vi.advanceTimersByTimeAsync(DELAY - 1);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    await finish();
    expect(calls).toEqual(['advance']);
  });

  it('once loaded, hands every call on and no longer listens for presses or time', async () => {
    const ticker = setUp();
    await vi.advanceTimersByTimeAsync(DELAY);
    await finish();
    ticker.stop();
    ticker.start();
    ticker.update();
    // Only the library's listener is left to hear this: one 'drag' is noted, and the wrapper's own
    // handler, still attached, would have loaded a second time.
    press();
    await vi.advanceTimersByTimeAsync(5 * DELAY);
    ticker.destroy();
    expect(calls).toEqual(['advance', 'stop', 'start', 'update', 'drag', 'destroy']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('destroyed before loading, loads nothing on time or a press', async () => {
    // Destroying clears the timer the constructor started and removes the press listeners, so
    // neither way to a load is left.
    setUp().destroy();
    press();
    await vi.advanceTimersByTimeAsync(5 * DELAY);
    expect(load).not.toHaveBeenCalled();
  });
});
