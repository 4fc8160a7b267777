import type { Db } from '../db/open';

export function revokeToken(db: Db, jti: string, expiresAt: number, nowSeconds: number): void {
  db.transaction(() => {
    // a revoked token only needs remembering until it would have expired anyway
    db.prepare('DELETE FROM revoked_tokens WHERE expires_at < ?').run(nowSeconds);
    db.prepare('INSERT OR IGNORE INTO revoked_tokens (jti, expires_at) VALUES (?, ?)').run(
      jti,
      expiresAt,
    );
  })();
}

export function isTokenRevoked(db: Db, jti: string): boolean {
  return db.prepare('SELECT 1 FROM revoked_tokens WHERE jti = ?').get(jti) !== undefined;
}
