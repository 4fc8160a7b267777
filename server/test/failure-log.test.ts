/*
 * Feeds failures to a FailureLog whose clock the test sets by hand, and checks which ones it
 * admits to the log and how many silent ones each admitted one reports.
 */
import { describe, expect, it } from 'vitest';
import { FailureLog, QUIET_MS } from '../src/logging/failure-log';

const noHandles = () => Object.assign(new Error('EMFILE'), { code: 'EMFILE', syscall: 'open' });

describe('the log of failures that repeat', () => {
  it('logs a system failure once, then once a minute with the count it stood for', () => {
    let now = 0;
    const failures = new FailureLog(() => now);
    const seen = [];
    // At QUIET_MS - 1 the failure is still held back; at exactly QUIET_MS it is logged with the 3
    // held back since 0. That restarts both wait and count, so the last one reports only 1.
    for (const at of [0, 10, 20, QUIET_MS - 1, QUIET_MS, QUIET_MS + 5, 3 * QUIET_MS]) {
      now = at;
      seen.push(failures.admit(noHandles()));
    }
    expect(seen).toEqual([
      { log: true, skipped: 0 },
      { log: false, skipped: 0 },
      { log: false, skipped: 0 },
      { log: false, skipped: 0 },
      { log: true, skipped: 3 },
      { log: false, skipped: 0 },
      { log: true, skipped: 1 },
    ]);
  });

  it.each([
    ['a programming error', new Error('boom')],
    [
      'a failure of another call',
      Object.assign(new Error('x'), { code: 'EMFILE', syscall: 'accept' }),
    ],
  ])('logs %s apart from it', (_case, other) => {
    const failures = new FailureLog(() => 0);
    failures.admit(noHandles());
    expect(failures.admit(other)).toEqual({ log: true, skipped: 0 });
    expect(failures.admit(noHandles()).log).toBe(false);
  });
});
