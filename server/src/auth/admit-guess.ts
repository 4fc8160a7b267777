import type { AppContext } from '../context';
import { HttpError, lockedLoginMessage } from '../errors';
import type { LoginAttempt } from './login-limiter';

/**
 * Takes a guess's slots, before any hash is computed: 503 with `Retry-After` while the line of
 * hashes is full for it, 429 with `Retry-After` while the login id or the address is locked (or,
 * for a login with a valid device token, that device).
 */
export function admitGuess(
  ctx: AppContext,
  address: string,
  loginId: string,
  device?: string,
): LoginAttempt {
  const known = ctx.loginLimiter.isKnown(address, loginId);
  ctx.hashes.ensureRoom({ loginId, known, device });
  const admission = ctx.loginLimiter.admit(address, loginId, known, device);
  if ('attempt' in admission) return admission.attempt;
  const seconds = admission.retryAfterSeconds;
  throw new HttpError(429, lockedLoginMessage(seconds), seconds);
}
