/*
 * Runs a RefreshCycle on fake timers against a fake shell and counts calls to its load callback.
 * Time moves only when a test advances it, and the async advance also lets pending promises
 * settle, which registering and removing the resume listener depend on. Each test gets a new
 * shell, callback and cycle.
 */
import { FakeNativeShell } from '../core/native/native-shell.fake';
import { RemoveListener } from '../core/native/native-shell.service';
import { REFRESH_PERIOD_MS, RefreshCycle } from './refresh-cycle';

describe('RefreshCycle', () => {
  let shell: FakeNativeShell;
  let load: ReturnType<typeof vi.fn<() => void>>;
  let cycle: RefreshCycle;

  beforeEach(() => {
    vi.useFakeTimers();
    shell = new FakeNativeShell();
    load = vi.fn<() => void>();
    cycle = new RefreshCycle(shell, load);
  });
  afterEach(() => vi.useRealTimers());

  it('loads every five minutes from its start, not before', async () => {
    cycle.start();
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads on every resume', async () => {
    cycle.start();
    await vi.advanceTimersByTimeAsync(0);
    shell.resume();
    shell.resume();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('after a stop, neither the timer nor a resume loads, and the listener is gone', async () => {
    cycle.start();
    await vi.advanceTimersByTimeAsync(0);
    cycle.stop();
    // stop() calls the remove function in a promise callback, so the listener set is checked only
    // after pending promises have run.
    await vi.advanceTimersByTimeAsync(0);
    shell.resume();
    await vi.advanceTimersByTimeAsync(3 * REFRESH_PERIOD_MS);
    expect(load).not.toHaveBeenCalled();
    expect(shell.resumeListeners.size).toBe(0);
  });

  it('is safe to stop twice, and before it was ever started', async () => {
    cycle.stop();
    cycle.start();
    cycle.stop();
    cycle.stop();
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(load).not.toHaveBeenCalled();
  });

  it('removes a listener whose registration arrives after the stop', async () => {
    let answer!: (remove: RemoveListener) => void;
    const remove = vi.fn(async () => undefined);
    // Holds the registration open: the listener is already in the shell's set, but its remove
    // function arrives only when the test calls answer.
    shell.onResume.mockImplementationOnce(
      (listener) =>
        new Promise((resolve) => {
          shell.resumeListeners.add(listener);
          answer = resolve;
        }),
    );
    cycle.start();
    cycle.stop();
    // The listener can still fire here. It loads nothing because stop() cleared the stored
    // registration, which the callback compares with its own.
    shell.resume();
    expect(load).not.toHaveBeenCalled();

    answer(remove);
    await vi.advanceTimersByTimeAsync(0);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('runs one timer and one listener when started again without a stop', async () => {
    cycle.start();
    // The second start() stops the first cycle before setting up its own; a leftover interval
    // would make two loads after one period.
    cycle.start();
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(load).toHaveBeenCalledTimes(1);
    expect(shell.resumeListeners.size).toBe(1);
  });

  it('keeps the timer when the shell refuses the listener', async () => {
    shell.onResume.mockRejectedValueOnce(new Error('no app plugin'));
    cycle.start();
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(load).toHaveBeenCalledTimes(1);
    // The caught rejection resolved to undefined, so stop() finds no remove function to call.
    cycle.stop();
    await vi.advanceTimersByTimeAsync(0);
  });
});
