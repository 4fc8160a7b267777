import type { FastifyPluginAsync } from 'fastify';
import { verifyPassword } from '../auth/passwords';
import { sessionOf } from '../auth/hook';
import type { AppContext } from '../context';
import { HttpError, MESSAGES } from '../errors';
import { findDriverByLoginId } from '../store/drivers';
import { revokeToken } from '../store/revocations';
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
      const retryAfter = ctx.loginLimiter.retryAfterSeconds(request.ip, loginId);
      if (retryAfter > 0) {
        reply.header('retry-after', String(retryAfter));
        throw new HttpError(429, MESSAGES.tooManyLogins);
      }

      const driver = findDriverByLoginId(ctx.db, loginId);
      if (!driver || !(await verifyPassword(driver.password_hash, loginPw))) {
        ctx.loginLimiter.recordFailure(request.ip, loginId);
        throw new HttpError(400, MESSAGES.badLogin);
      }
      ctx.loginLimiter.recordSuccess(request.ip, loginId);

      const lifetime = rememberMe ? ctx.config.rememberMeTtlSeconds : ctx.config.tokenTtlSeconds;
      const token = await ctx.tokens.issue({ id: driver.id, loginId: driver.login_id }, lifetime);
      return { token };
    },
  );
};

export const logoutRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get('/zqx/account/logout', { schema: { querystring: emptyQuery } }, async (request) => {
    const { claims } = sessionOf(request);
    revokeToken(ctx.db, claims.jti, claims.exp, Math.floor(ctx.now().getTime() / 1000));
    return {};
  });
};
