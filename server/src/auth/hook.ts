import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { AppContext, Session } from '../context';
import { HttpError, MESSAGES } from '../errors';
import { findDriverById } from '../store/drivers';
import { isSessionLive } from '../store/sessions';

export const TOKEN_HEADER = 'x-auth-token';

/**
 * Lets a request through only with a valid token of a live session of a driver who still exists.
 * Every refusal is the same 401, as the app treats any 401 as an ended session.
 */
export function authHook(ctx: AppContext): onRequestAsyncHookHandler {
  return async (request) => {
    const header = request.headers[TOKEN_HEADER];
    const token = typeof header === 'string' ? header.trim() : '';
    if (token === '' || token.length > 4096) throw new HttpError(401, MESSAGES.unauthorized);

    const claims = await ctx.tokens.verify(token);
    if (!claims || !isSessionLive(ctx.db, claims.jti, claims.driverId)) {
      throw new HttpError(401, MESSAGES.unauthorized);
    }
    const driver = findDriverById(ctx.db, claims.driverId);
    if (!driver || driver.login_id !== claims.loginId) {
      throw new HttpError(401, MESSAGES.unauthorized);
    }
    request.session = { claims, driver };
  };
}

/** The session of a request that passed the hook. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route outside the secured scope reads a session');
  return request.session;
}
