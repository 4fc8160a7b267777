import { HttpError, MESSAGES } from '../errors';

// the line is sized to drain within about a second, so a retry that soon finds room
const RETRY_AFTER_SECONDS = 1;

/**
 * Bounds the password hashes in flight. Each costs tens of milliseconds of a worker thread, so a
 * flood from many addresses would otherwise make every login wait behind all of it; beyond the
 * bound a guess is refused at once with 503 instead, before it takes any slot of the limiter.
 */
export class HashQueue {
  private pending = 0;

  constructor(private readonly maxPending: number) {}

  /** Refuses at once, with 503 and `Retry-After`, while the line is full. */
  ensureRoom(): void {
    if (this.pending >= this.maxPending) {
      throw new HttpError(503, MESSAGES.busy, RETRY_AFTER_SECONDS);
    }
  }

  /** Runs one hash in the line, or refuses it as `ensureRoom` does. */
  async run<T>(hash: () => Promise<T>): Promise<T> {
    this.ensureRoom();
    this.pending++;
    try {
      return await hash();
    } finally {
      this.pending--;
    }
  }
}
