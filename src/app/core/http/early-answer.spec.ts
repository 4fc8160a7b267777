/*
 * Pins how an answer asked for ahead of its screen is handed out: once, within its time, and
 * otherwise replaced by a new request. Each case asks, moves a hand-set clock, then takes, and
 * checks both the text received and how often `load` ran. The nested group starts from a browser
 * response instead, where `load` steps in when that response is of no use.
 */
import { EarlyAnswer } from './early-answer';
import type { PageAnswer } from './page-answers';

describe('EarlyAnswer', () => {
  let clock: number;
  let early: EarlyAnswer<string>;
  let loads: number;
  // Counts as soon as it is called, not when its promise settles, so `loads` tells requests made
  // from answers used.
  const load = (answer = 'fresh') => {
    loads++;
    return Promise.resolve(answer);
  };

  beforeEach(() => {
    clock = 0;
    loads = 0;
    // The reader prefixes "read " so that a body from the page's request can't be mistaken for an
    // answer of `load`. The clock is read through a closure, so a test can move it after
    // construction.
    early = new EarlyAnswer<string>(
      (body) => `read ${JSON.stringify(body)}`,
      20_000,
      () => clock,
    );
  });

  it('hands the early answer to the first caller only; the next asks anew', async () => {
    early.ask(() => load('early'));
    await expect(early.take(() => load())).resolves.toBe('early');
    await expect(early.take(() => load())).resolves.toBe('fresh');
    expect(loads).toBe(2);
  });

  // The limit is inclusive: asked at 0 and kept 20,000 ms, the answer is good at 20,000 and stale
  // at 20,001. The stale case counts two loads, the early one and its replacement.
  it.each([
    ['asks when nothing was asked for early', undefined, 'fresh', 1],
    ['takes the early answer within its time', 20_000, 'early', 1],
    ['asks anew once the early answer is too old', 20_001, 'fresh', 2],
  ])('%s', async (_case, takenAt, expected, expectedLoads) => {
    if (takenAt !== undefined) early.ask(() => load('early'));
    // Moved after the asking, since the deadline is fixed from the clock at that moment.
    clock = takenAt ?? 0;
    await expect(early.take(() => load())).resolves.toBe(expected);
    expect(loads).toBe(expectedLoads);
  });

  it('gives a failure to the caller that takes it, and reports none while untaken', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      early.ask(() => Promise.reject(new Error('offline')));
      // Unhandled rejections are reported after the microtasks have run, so a full timer turn must
      // pass before the spy can be judged.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(early.take(() => load())).rejects.toThrow('offline');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  describe("with the page's own request", () => {
    // The `Response` constructor throws when a 204 is given a body, even an empty text, hence the
    // null.
    const answered = (status: number, body: string) =>
      Promise.resolve(new Response(status === 204 ? null : body, { status }));

    it.each<[string, () => Promise<Response>, number, string, number]>([
      ['takes a success', () => answered(200, '{"id":"7"}'), 0, 'read {"id":"7"}', 0],
      ['reads no text as null, as the client does', () => answered(200, ''), 0, 'read null', 0],
      ['reads no content as null', () => answered(204, ''), 0, 'read null', 0],
      ['asks itself when refused (401)', () => answered(401, '{"message":"x"}'), 0, 'fresh', 1],
      ['asks itself when refused (403)', () => answered(403, '{}'), 0, 'fresh', 1],
      ['asks itself when failed (5xx)', () => answered(503, 'busy'), 0, 'fresh', 1],
      ['asks itself on an unreadable body', () => answered(200, '<html>'), 0, 'fresh', 1],
      [
        'asks itself when the request failed',
        () => Promise.reject(new TypeError('Failed to fetch')),
        0,
        'fresh',
        1,
      ],
      ['asks itself when taken too late', () => answered(200, '{}'), 20_001, 'fresh', 1],
      ['takes it just in time', () => answered(200, '{}'), 20_000, 'read {}', 0],
    ])('%s', async (_case, response, takenAt, expected, expectedLoads) => {
      // With a page request, `ask` doesn't call `load` up front; it runs once the response proves
      // unusable, or from `take` when the time is over. A usable answer therefore leaves the count
      // at 0.
      early.ask(() => load(), { at: 0, response: response() });
      clock = takenAt;
      await expect(early.take(() => load())).resolves.toBe(expected);
      expect(loads).toBe(expectedLoads);
    });

    it('counts its time from when the page asked, not from when main keeps it', async () => {
      // The deadline is 0 + 20,000, so 20,001 is too late; counted from this moment it would be
      // 35,000 and the page's answer would still be taken.
      clock = 15_000;
      early.ask(() => load(), { at: 0, response: answered(200, '"early"') });
      clock = 20_001;
      await expect(early.take(() => load())).resolves.toBe('fresh');
    });

    it('asks itself once the page’s request goes unanswered for the request time-out', async () => {
      // Must precede `ask`, which starts the time-out's timer; a real one would not follow the
      // advances below.
      vi.useFakeTimers();
      try {
        // Kept for 60,000 ms so that the 30,000 ms request time-out is what decides here, not the
        // answer's age.
        early = new EarlyAnswer<string>(String, 60_000, () => clock, 30_000);
        const page: PageAnswer = { at: 0, response: new Promise<Response>(() => undefined) };
        clock = 10_000;
        // The page's request has already used 10,000 of its 30,000 ms, so 20,000 remain: nothing
        // is loaded at 19,999, and the next millisecond starts `load`.
        early.ask(() => load(), page);
        const taken = early.take(() => load());
        await vi.advanceTimersByTimeAsync(19_999);
        expect(loads).toBe(0);
        await vi.advanceTimersByTimeAsync(1);
        await expect(taken).resolves.toBe('fresh');
        expect(loads).toBe(1);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
