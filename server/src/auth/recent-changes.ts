import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long a session's own change is recognised in a retry: the app's wait and a second tap. */
export const RETRY_WINDOW_MS = 10 * 60_000;

interface Change {
  /** the stored hash the change wrote; a later change or a reseed replaces it */
  storedHash: string;
  /** a keyed digest of the new password, so the text itself is never kept */
  digest: Buffer;
  at: number;
}

/**
 * The password changes of the last minutes, by the session that made each. A phone that lost the
 * answer sends the same fields again: its current password is the old one and fails, yet the new
 * one is what this very session just stored, so the retry is answered as the change was. Nothing
 * is learnt from that answer that the session did not send itself.
 */
export class RecentPasswordChanges {
  private readonly key = randomBytes(32);
  // in the order they were made, so the first is the oldest
  private readonly bySession = new Map<string, Change>();

  constructor(private readonly now: () => number) {}

  remember(jti: string, storedHash: string, newPassword: string): void {
    this.forgetOld();
    this.bySession.delete(jti);
    this.bySession.set(jti, { storedHash, digest: this.digest(newPassword), at: this.now() });
  }

  /** Whether this session's own change of the last minutes stored `newPassword` as `storedHash`. */
  isRetry(jti: string, storedHash: string, newPassword: string): boolean {
    this.forgetOld();
    const change = this.bySession.get(jti);
    return (
      change !== undefined &&
      change.storedHash === storedHash &&
      timingSafeEqual(change.digest, this.digest(newPassword))
    );
  }

  private digest(password: string): Buffer {
    return createHmac('sha256', this.key).update(password).digest();
  }

  private forgetOld(): void {
    const oldest = this.now() - RETRY_WINDOW_MS;
    for (const [jti, change] of this.bySession) {
      if (change.at > oldest) break;
      this.bySession.delete(jti);
    }
  }
}
