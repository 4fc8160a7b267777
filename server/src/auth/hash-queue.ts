import { HttpError, MESSAGES } from '../errors';

// the line is sized to drain within about a second, so a retry that soon finds room
const RETRY_AFTER_SECONDS = 1;

/**
 * Bounds the password hashes in flight. Each costs tens of milliseconds of a worker thread, so a
 * flood from many addresses would otherwise make every login wait behind all of it; beyond the
 * bound a guess is refused at once with 503 instead, before it takes any slot of the limiter.
 * The last `knownPlaces` are kept for addresses known to the login id they sign in to, so
 * strangers' guesses, however many, never turn a driver's own phone away.
 */
export class HashQueue {
  private pending = 0;

  constructor(
    private readonly maxPending: number,
    private readonly knownPlaces = 0,
  ) {}

  /** Refuses at once, with 503 and `Retry-After`, while the line is full for such a guess. */
  ensureRoom(known: boolean): void {
    const places = known ? this.maxPending : this.maxPending - this.knownPlaces;
    if (this.pending >= places) {
      throw new HttpError(503, MESSAGES.busy, RETRY_AFTER_SECONDS);
    }
  }

  /** Runs one hash in the line, or refuses it as `ensureRoom` does. */
  async run<T>(known: boolean, hash: () => Promise<T>): Promise<T> {
    this.ensureRoom(known);
    this.pending++;
    try {
      return await hash();
    } finally {
      this.pending--;
    }
  }
}
