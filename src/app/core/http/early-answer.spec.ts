/*
 * Tests a holder for an answer asked for ahead of need: `ask` starts a load, and `take` hands out
 * its result or loads anew. A clock set by hand replaces real time, and `loads` tells a reused
 * answer from a new one.
 */
import { EarlyAnswer } from './early-answer';

describe('EarlyAnswer', () => {
  let clock: number;
  let early: EarlyAnswer<string>;
  let loads: number;
  const load = (answer = 'fresh') => {
    loads++;
    return Promise.resolve(answer);
  };

  beforeEach(() => {
    clock = 0;
    loads = 0;
    early = new EarlyAnswer<string>(20_000, () => clock);
  });

  it('hands the early answer to the first caller only; the next asks anew', async () => {
    early.ask(() => load('early'));
    await expect(early.take(() => load())).resolves.toBe('early');
    await expect(early.take(() => load())).resolves.toBe('fresh');
    expect(loads).toBe(2);
  });

  // The limit is inclusive: at 20,000 ms the early answer still serves, while at 20,001 it is
  // dropped and a second load made.
  it.each([
    ['asks when nothing was asked for early', undefined, 'fresh', 1],
    ['takes the early answer within its time', 20_000, 'early', 1],
    ['asks anew once the early answer is too old', 20_001, 'fresh', 2],
  ])('%s', async (_case, takenAt, expected, expectedLoads) => {
    if (takenAt !== undefined) early.ask(() => load('early'));
    clock = takenAt ?? 0;
    await expect(early.take(() => load())).resolves.toBe(expected);
    expect(loads).toBe(expectedLoads);
  });

  it('gives a failure to the caller that takes it, and reports none while untaken', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      early.ask(() => Promise.reject(new Error('offline')));
      // Node reports an unhandled rejection only after the microtasks have run, so the check has
      // to wait for a later task.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(early.take(() => load())).rejects.toThrow('offline');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
