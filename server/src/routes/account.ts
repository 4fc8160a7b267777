import type { FastifyPluginAsync } from 'fastify';
import { admitGuess } from '../auth/admit-guess';
import { checkLoginPassword } from '../auth/passwords';
import { sessionOf } from '../auth/hook';
import type { AppContext } from '../context';
import { HttpError, MESSAGES } from '../errors';
import { findDriverByLoginId } from '../store/drivers';
import { addSession, endSession } from '../store/sessions';
import { emptyQuery } from './schemas';

const messageSchema = { type: 'object', properties: { message: { type: 'string' } } } as const;

interface LoginBody {
  loginId: string;
  loginPw: string;
  rememberMe?: boolean;
}

/** Login: the one /api route outside the auth hook. */
export const loginRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post<{ Body: LoginBody }>(
    '/zqx/account/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['loginId', 'loginPw'],
          properties: {
            loginId: { type: 'string', minLength: 1, maxLength: 64 },
            loginPw: { type: 'string', minLength: 1, maxLength: 128 },
            rememberMe: { type: 'boolean', default: false },
          },
          additionalProperties: false,
        },
        response: {
          200: { type: 'object', properties: { token: { type: 'string' } } },
          400: messageSchema,
          429: messageSchema,
        },
      },
    },
    async (request, reply) => {
      const { loginId, loginPw, rememberMe } = request.body;
      const attempt = admitGuess(ctx.loginLimiter, reply, request.ip, loginId);

      const driver = findDriverByLoginId(ctx.db, loginId);
      if (!(await checkLoginPassword(driver?.password_hash, loginPw)) || !driver) {
        throw new HttpError(400, MESSAGES.badLogin);
      }

      const lifetime = rememberMe ? ctx.config.rememberMeTtlSeconds : ctx.config.tokenTtlSeconds;
      const { token, claims } = await ctx.tokens.issue(
        { id: driver.id, loginId: driver.login_id },
        lifetime,
      );
      ctx.db.transaction(() => {
        ctx.loginLimiter.succeeded(attempt);
        addSession(
          ctx.db,
          { jti: claims.jti, driverId: driver.id, loginId: driver.login_id, expiresAt: claims.exp },
          Math.floor(ctx.now().getTime() / 1000),
        );
      })();
      return { token };
    },
  );
};

export const logoutRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  // signing out changes state, so it answers GET alone, never the HEAD every GET gets by default
  app.get(
    '/zqx/account/logout',
    { exposeHeadRoute: false, schema: { querystring: emptyQuery } },
    async (request) => {
      endSession(ctx.db, sessionOf(request).claims.jti);
      return {};
    },
  );
};
