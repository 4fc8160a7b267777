import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import { statement } from '../db/statements';

/** Tokens one login id keeps: well above the phones one driver carries, the oldest going first. */
export const DEVICE_TOKENS_PER_LOGIN_ID = 20;

// 32 random bytes in base64url, as issued; anything else is no token of ours
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

/** Only the hash is stored, so a copy of the database lets no one sign in as a device. */
function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/**
 * The stored hash of a device token that is valid for this login id now, else undefined: an
 * unknown, expired or other driver's token is no token.
 */
export function validDevice(
  db: Db,
  token: string | undefined,
  loginId: string,
  nowMs: number,
): string | undefined {
  if (token === undefined || !TOKEN_FORM.test(token)) return undefined;
  const hash = hashOf(token);
  const row = statement(
    db,
    'SELECT 1 FROM device_tokens WHERE token_hash = ? AND login_id = ? AND expires_at > ?',
  ).get(hash, loginId, nowMs);
  return row === undefined ? undefined : hash;
}

/**
 * A new device token for the login id, valid for `lifetimeMs`, in place of the one the login came
 * with (a token is used for one sign-in, then replaced). Expired tokens go on the way, and the
 * login id's oldest beyond its bound, in the order they were issued.
 */
export function issueDeviceToken(
  db: Db,
  loginId: string,
  nowMs: number,
  lifetimeMs: number,
  replacedHash?: string,
): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    statement(db, 'DELETE FROM device_tokens WHERE expires_at <= ?').run(nowMs);
    if (replacedHash !== undefined) {
      statement(db, 'DELETE FROM device_tokens WHERE token_hash = ?').run(replacedHash);
    }
    statement(
      db,
      'INSERT INTO device_tokens (token_hash, login_id, expires_at) VALUES (?, ?, ?)',
    ).run(hashOf(token), loginId, nowMs + lifetimeMs);
    statement(
      db,
      `DELETE FROM device_tokens WHERE rowid IN (
         SELECT rowid FROM device_tokens WHERE login_id = ?
         ORDER BY rowid DESC LIMIT -1 OFFSET +?)`,
    ).run(loginId, DEVICE_TOKENS_PER_LOGIN_ID);
  })();
  return token;
}
