import type { Db } from '../db/open';
import { statement } from '../db/statements';

export interface LimiterRule {
  maxFailures: number;
  windowMs: number;
}

export interface LimiterRules {
  /** one login id from one address */
  pair: LimiterRule;
  /** one login id from all the addresses that have not signed in to it lately */
  account: LimiterRule;
  /** one address across all login ids */
  address: LimiterRule;
  /** how long a successful sign-in keeps its address known to that login id */
  knownForMs: number;
}

/** A guess let through: it counts as a failure until `succeeded` hands it back. */
export interface LoginAttempt {
  readonly address: string;
  readonly loginId: string;
  readonly slots: readonly { key: string; windowEndsAt: number }[];
}

export type Admission = { attempt: LoginAttempt } | { retryAfterSeconds: number };

interface Row {
  key: string;
  failures: number;
  window_ends_at: number;
}

/**
 * Counts failed logins per (address, login id), per login id across the addresses it does not
 * know, and per address across all login ids, in the database, so that restarts and a second
 * process on the same data share them. A guess takes its slots before the password is checked, so
 * however many arrive at once, no more than the allowed number are judged. Each window starts at
 * its first failure; once full, the key is refused until the window ends, even with the right
 * password. Failures run out with their window: a success hands back only its own slots.
 *
 * An address that signed in to a login id within `knownForMs` is that driver's own device: it
 * neither meets nor feeds the account's ceiling, so others guessing cannot lock the driver out.
 */
export class LoginLimiter {
  constructor(
    private readonly db: Db,
    private readonly rules: LimiterRules,
    private readonly now: () => number = Date.now,
  ) {}

  admit(address: string, loginId: string): Admission {
    return this.db
      .transaction((): Admission => {
        const now = this.now();
        const keys: [string, LimiterRule][] = [
          [`address\u0000${address}\u0000${loginId}`, this.rules.pair],
          [`client\u0000${address}`, this.rules.address],
        ];
        if (!this.isKnown(address, loginId, now)) {
          keys.push([`account\u0000${loginId}`, this.rules.account]);
        }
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
        return { attempt: { address, loginId, slots } };
      })
      .immediate();
  }

  /** The attempt was right: its slots were no failures, and its address is now known. */
  succeeded(attempt: LoginAttempt): void {
    const give = statement(
      this.db,
      `UPDATE login_failures SET failures = failures - 1
       WHERE key = ? AND window_ends_at = ? AND failures > 0`,
    );
    this.db.transaction(() => {
      for (const slot of attempt.slots) give.run(slot.key, slot.windowEndsAt);
      const now = this.now();
      statement(this.db, 'DELETE FROM known_addresses WHERE signed_in_at <= ?').run(
        now - this.rules.knownForMs,
      );
      statement(
        this.db,
        `INSERT INTO known_addresses (login_id, address, signed_in_at) VALUES (?, ?, ?)
           ON CONFLICT(login_id, address) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
      ).run(attempt.loginId, attempt.address, now);
    })();
  }

  private isKnown(address: string, loginId: string, now: number): boolean {
    const row = statement(
      this.db,
      'SELECT signed_in_at FROM known_addresses WHERE login_id = ? AND address = ?',
    ).get(loginId, address) as { signed_in_at: number } | undefined;
    return row !== undefined && row.signed_in_at > now - this.rules.knownForMs;
  }
}
