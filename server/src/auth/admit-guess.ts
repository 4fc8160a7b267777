import type { FastifyReply } from 'fastify';
import { HttpError, MESSAGES } from '../errors';
import type { LoginAttempt, LoginLimiter } from './login-limiter';

/** Takes a guess's slot, or answers 429 with `Retry-After` while the login id is locked. */
export function admitGuess(
  limiter: LoginLimiter,
  reply: FastifyReply,
  address: string,
  loginId: string,
): LoginAttempt {
  const admission = limiter.admit(address, loginId);
  if ('attempt' in admission) return admission.attempt;
  reply.header('retry-after', String(admission.retryAfterSeconds));
  throw new HttpError(429, MESSAGES.tooManyLogins);
}
