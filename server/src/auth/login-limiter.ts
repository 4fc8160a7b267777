import type { Db } from '../db/open';
import { statement } from '../db/statements';

export interface LimiterRule {
  maxFailures: number;
  windowMs: number;
}

/** A guess let through: it counts as a failure until `succeeded` hands it back. */
export interface LoginAttempt {
  readonly slots: readonly { key: string; windowEndsAt: number }[];
}

export type Admission = { attempt: LoginAttempt } | { retryAfterSeconds: number };

interface Row {
  key: string;
  failures: number;
  window_ends_at: number;
}

/**
 * Counts failed logins per (address, login id) and per login id across all addresses, in the
 * database, so that restarts and a second process on the same data share them. A guess takes its
 * slot before the password is checked, so however many arrive at once, no more than the allowed
 * number are judged. Each window starts at its first failure; once full, the key is refused until
 * the window ends, even with the right password. Failures run out with their window: a success
 * hands back only its own slot.
 */
export class LoginLimiter {
  constructor(
    private readonly db: Db,
    private readonly perAddress: LimiterRule,
    private readonly perAccount: LimiterRule,
    private readonly now: () => number = Date.now,
  ) {}

  admit(address: string, loginId: string): Admission {
    const keys: [string, LimiterRule][] = [
      [`address\u0000${address}\u0000${loginId}`, this.perAddress],
      [`account\u0000${loginId}`, this.perAccount],
    ];
    return this.db
      .transaction((): Admission => {
        const now = this.now();
        // expired windows go through the index, so each failure costs the same at any table size
        statement(this.db, 'DELETE FROM login_failures WHERE window_ends_at <= ?').run(now);
        const rows = keys.map(
          ([key]) =>
            statement(this.db, 'SELECT * FROM login_failures WHERE key = ?').get(key) as
              Row | undefined,
        );
        let lockedUntil = 0;
        rows.forEach((row, i) => {
          if (row && row.failures >= keys[i][1].maxFailures) {
            lockedUntil = Math.max(lockedUntil, row.window_ends_at);
          }
        });
        if (lockedUntil > 0) {
          return { retryAfterSeconds: Math.max(1, Math.ceil((lockedUntil - now) / 1000)) };
        }
        const slots = keys.map(([key, rule], i) => {
          const windowEndsAt = rows[i]?.window_ends_at ?? now + rule.windowMs;
          statement(
            this.db,
            `INSERT INTO login_failures (key, failures, window_ends_at) VALUES (?, 1, ?)
               ON CONFLICT(key) DO UPDATE SET failures = failures + 1`,
          ).run(key, windowEndsAt);
          return { key, windowEndsAt };
        });
        return { attempt: { slots } };
      })
      .immediate();
  }

  /** The attempt was right: its slot was no failure. */
  succeeded(attempt: LoginAttempt): void {
    const give = statement(
      this.db,
      `UPDATE login_failures SET failures = failures - 1
       WHERE key = ? AND window_ends_at = ? AND failures > 0`,
    );
    this.db.transaction(() => {
      for (const slot of attempt.slots) give.run(slot.key, slot.windowEndsAt);
    })();
  }
}
