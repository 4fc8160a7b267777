import { HttpError, MESSAGES } from '../errors';

// the line is sized to drain within about a second, so a retry that soon finds room
const RETRY_AFTER_SECONDS = 1;

/** Who a hash is for, as far as its place in the line goes. */
export interface HashClaim {
  readonly loginId: string;
  /** whether the address signed in to the login id lately */
  readonly known: boolean;
  /** the stored hash of the valid device token the login carried */
  readonly device?: string;
}

/**
 * Bounds the password hashes in flight. Each costs tens of milliseconds of a worker thread, so a
 * flood from many addresses would otherwise make every login wait behind all of it; beyond the
 * bound a guess is refused at once with 503 instead, before it takes any slot of the limiter.
 *
 * The last `keptPlaces` are kept for drivers' own phones, the last half of them (rounded up) for
 * logins with a device token alone: strangers' guesses, however many, never turn such a phone
 * away, and addresses known to an id cannot take every kept place either. One login id holds at
 * most `perLoginId` places (a device token its own as many), so one valid password, made known
 * from hundreds of addresses, fills a few places, not the line.
 */
export class HashQueue {
  private pending = 0;
  private readonly byHolder = new Map<string, number>();

  constructor(
    private readonly maxPending: number,
    private readonly keptPlaces = 0,
    private readonly perLoginId = maxPending,
  ) {}

  private placesFor(claim: HashClaim): number {
    if (claim.device !== undefined) return this.maxPending;
    if (claim.known) return this.maxPending - Math.ceil(this.keptPlaces / 2);
    return this.maxPending - this.keptPlaces;
  }

  private holderOf(claim: HashClaim): string {
    return claim.device === undefined ? `id\u0000${claim.loginId}` : `device\u0000${claim.device}`;
  }

  /** Refuses at once, with 503 and `Retry-After`, while the line is full for such a guess. */
  ensureRoom(claim: HashClaim): void {
    if (
      this.pending >= this.placesFor(claim) ||
      (this.byHolder.get(this.holderOf(claim)) ?? 0) >= this.perLoginId
    ) {
      throw new HttpError(503, MESSAGES.busy, RETRY_AFTER_SECONDS);
    }
  }

  /** Runs one hash in the line, or refuses it as `ensureRoom` does. */
  async run<T>(claim: HashClaim, hash: () => Promise<T>): Promise<T> {
    this.ensureRoom(claim);
    const holder = this.holderOf(claim);
    this.pending++;
    this.byHolder.set(holder, (this.byHolder.get(holder) ?? 0) + 1);
    try {
      return await hash();
    } finally {
      this.pending--;
      const left = (this.byHolder.get(holder) ?? 1) - 1;
      if (left > 0) this.byHolder.set(holder, left);
      else this.byHolder.delete(holder);
    }
  }
}
