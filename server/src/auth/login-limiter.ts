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
  /** one address: across the login ids it is new to, and apart for each id it is known to */
  address: LimiterRule;
  /** one device token: the only budget a login that carries a valid one meets */
  device: LimiterRule;
  /** how long a successful sign-in keeps its address known to that login id */
  knownForMs: number;
}

/** A guess let through: it counts as a failure until `succeeded` hands its slots back. */
export interface LoginAttempt {
  readonly address: string;
  readonly loginId: string;
  /** whether the address signed in to the login id lately */
  readonly known: boolean;
  /** the stored hash of the valid device token the login carried */
  readonly device?: string;
  /** the slots a success hands back; the address's budget keeps its slot, as a rate of logins */
  readonly refundable: readonly { key: string; windowEndsAt: number }[];
}

export type Admission = { attempt: LoginAttempt } | { retryAfterSeconds: number };

interface Row {
  key: string;
  failures: number;
  window_ends_at: number;
}

interface Budget {
  key: string;
  rule: LimiterRule;
  /** whether a success hands its slot back */
  refunded: boolean;
}

/**
 * Counts logins per (address, login id), per login id across the addresses it does not know, and
 * per address, in the database, so that restarts and a second process on the same data share
 * them. A guess takes its slots before the password is checked, so however many arrive at once, no
 * more than the allowed number are judged. Each window starts at its first slot; once full, the
 * key is refused until the window ends, even with the right password. Slots run out with their
 * window: a success hands back only its own slots of the pair and the account, while the
 * address's budget counts every login, so one valid password buys no unbounded hashing.
 *
 * A login carrying a valid device token of its login id is judged by that device's budget alone.
 * Without one, an address that signed in to a login id within `knownForMs` is taken for the
 * driver's own device: it neither meets nor feeds the account's ceiling, and for that id it has a
 * budget of its own instead of the address's shared one, so others guessing, at that id or at any
 * other, cannot lock the driver out; its own wrong guesses still count.
 */
export class LoginLimiter {
  constructor(
    private readonly db: Db,
    private readonly rules: LimiterRules,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the address signed in to the login id lately. */
  isKnown(address: string, loginId: string): boolean {
    const row = statement(
      this.db,
      'SELECT signed_in_at FROM known_addresses WHERE login_id = ? AND address = ?',
    ).get(loginId, address) as { signed_in_at: number } | undefined;
    return row !== undefined && row.signed_in_at > this.now() - this.rules.knownForMs;
  }

  /**
   * Takes the guess's slots, or says how long the first full one stays locked. A login with a
   * valid device token meets that device's budget alone: guesses from anywhere else, at this id or
   * any other, never lock it.
   */
  admit(
    address: string,
    loginId: string,
    known = this.isKnown(address, loginId),
    device?: string,
  ): Admission {
    const pair = { key: `address\u0000${address}\u0000${loginId}`, rule: this.rules.pair };
    const budgets: Budget[] = device
      ? [{ key: `device\u0000${device}`, rule: this.rules.device, refunded: true }]
      : known
        ? [
            { ...pair, refunded: true },
            {
              key: `known\u0000${address}\u0000${loginId}`,
              rule: this.rules.address,
              refunded: false,
            },
          ]
        : [
            { ...pair, refunded: true },
            { key: `client\u0000${address}`, rule: this.rules.address, refunded: false },
            { key: `account\u0000${loginId}`, rule: this.rules.account, refunded: true },
          ];
    return this.db
      .transaction((): Admission => {
        const now = this.now();
        // expired windows go through the index, so each failure costs the same at any table size
        statement(this.db, 'DELETE FROM login_failures WHERE window_ends_at <= ?').run(now);
        const rows = budgets.map(({ key, rule }) => {
          const row = statement(this.db, 'SELECT * FROM login_failures WHERE key = ?').get(key) as
            Row | undefined;
          // a clock set back leaves a window ending further off than its length: it ends no later
          // than a window started now, so no lock outlasts its rule
          if (row && row.window_ends_at > now + rule.windowMs) {
            row.window_ends_at = now + rule.windowMs;
            statement(this.db, 'UPDATE login_failures SET window_ends_at = ? WHERE key = ?').run(
              row.window_ends_at,
              key,
            );
          }
          return row;
        });
        let lockedUntil = 0;
        rows.forEach((row, i) => {
          if (row && row.failures >= budgets[i].rule.maxFailures) {
            lockedUntil = Math.max(lockedUntil, row.window_ends_at);
          }
        });
        if (lockedUntil > 0) {
          return { retryAfterSeconds: Math.max(1, Math.ceil((lockedUntil - now) / 1000)) };
        }
        const refundable: { key: string; windowEndsAt: number }[] = [];
        budgets.forEach(({ key, rule, refunded }, i) => {
          const windowEndsAt = rows[i]?.window_ends_at ?? now + rule.windowMs;
          statement(
            this.db,
            `INSERT INTO login_failures (key, failures, window_ends_at) VALUES (?, 1, ?)
               ON CONFLICT(key) DO UPDATE SET failures = failures + 1`,
          ).run(key, windowEndsAt);
          if (refunded) refundable.push({ key, windowEndsAt });
        });
        return { attempt: { address, loginId, known, device, refundable } };
      })
      .immediate();
  }

  /** The attempt was right: its refundable slots were no failures, and its address is now known. */
  succeeded(attempt: LoginAttempt): void {
    const give = statement(
      this.db,
      `UPDATE login_failures SET failures = failures - 1
       WHERE key = ? AND window_ends_at = ? AND failures > 0`,
    );
    this.db.transaction(() => {
      for (const slot of attempt.refundable) give.run(slot.key, slot.windowEndsAt);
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
}
