import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import type { AppContext, Session } from '../context';
import { HttpError, MESSAGES } from '../errors/errors';
import { liveSession } from '../store/sessions';

export const TOKEN_HEADER = 'x-auth-token';

/**
 * Lets a request through only with a valid token of a live session of a driver who still exists.
 * Every refusal is the same 401, as the app treats any 401 as an ended session.
 */
export function authHook(ctx: AppContext): onRequestHookHandler {
  // nothing here waits, so the hook answers at once rather than through a promise
  return (request, _reply, done) => {
    const header = request.headers[TOKEN_HEADER];
    const token = typeof header === 'string' ? header.trim() : '';
    const claims = token === '' || token.length > 4096 ? null : ctx.tokens.verify(token);
    const live = claims && liveSession(ctx.db, claims.jti, claims.driverId, claims.loginId);
    if (!claims || !live) {
      done(new HttpError(401, MESSAGES.unauthorized));
      return;
    }
    request.session = { claims, driver: live.driver, dataState: live.dataState };
    done();
  };
}

/** The session of a request that passed the hook. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route outside the secured scope reads a session');
  return request.session;
}
