interface Entry {
  failures: number;
  windowEndsAt: number;
}

/**
 * Counts failed logins per (address, login id). After `maxFailures` within the window the pair is
 * refused until the window ends, even with the right password. A success forgets the pair.
 */
export class LoginLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until the pair may try again, or 0 when it may try now. */
  retryAfterSeconds(address: string, loginId: string): number {
    const entry = this.live(this.key(address, loginId));
    if (!entry || entry.failures < this.maxFailures) return 0;
    return Math.max(1, Math.ceil((entry.windowEndsAt - this.now()) / 1000));
  }

  recordFailure(address: string, loginId: string): void {
    const key = this.key(address, loginId);
    const entry = this.live(key);
    if (entry) entry.failures++;
    else {
      this.prune();
      this.entries.set(key, { failures: 1, windowEndsAt: this.now() + this.windowMs });
    }
  }

  recordSuccess(address: string, loginId: string): void {
    this.entries.delete(this.key(address, loginId));
  }

  private key(address: string, loginId: string): string {
    return `${address}\u0000${loginId}`;
  }

  private live(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.windowEndsAt <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  // keeps a flood of distinct login ids from growing the map without end
  private prune(): void {
    if (this.entries.size < 10_000) return;
    const now = this.now();
    for (const [key, entry] of this.entries)
      if (entry.windowEndsAt <= now) this.entries.delete(key);
  }
}
