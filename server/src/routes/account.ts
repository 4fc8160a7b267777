import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { admitGuess } from '../auth/admit-guess';
import { checkLoginPassword } from '../auth/passwords';
import { sessionOf } from '../auth/hook';
import type { AppContext } from '../context';
import { HttpError, MESSAGES } from '../errors';
import { findDriverByLoginId } from '../store/drivers';
import { addSession, endSession } from '../store/sessions';
import { Done, Message, TokenAnswer } from '../wire/answers';
import { EmptyQuery } from '../wire/requests';

const LoginBody = Type.Object(
  {
    loginId: Type.String({ minLength: 1, maxLength: 64 }),
    loginPw: Type.String({ minLength: 1, maxLength: 128 }),
    rememberMe: Type.Optional(Type.Boolean({ default: false })),
  },
  { additionalProperties: false },
);

/** Login: the one /api route outside the auth hook. */
export const loginRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post(
    '/zqx/account/login',
    {
      schema: {
        body: LoginBody,
        response: { 200: TokenAnswer, 400: Message, 429: Message, 503: Message },
      },
    },
    async (request) => {
      const { loginId, loginPw, rememberMe } = request.body;
      const attempt = admitGuess(ctx, request.ip, loginId);

      const driver = findDriverByLoginId(ctx.db, loginId);
      const right = await ctx.hashes.run(() => checkLoginPassword(driver?.password_hash, loginPw));
      if (!right || !driver) {
        throw new HttpError(400, MESSAGES.badLogin);
      }

      const lifetime = rememberMe ? ctx.config.rememberMeTtlSeconds : ctx.config.tokenTtlSeconds;
      const { token, claims } = ctx.tokens.issue(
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

export const logoutRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  // signing out changes state, so it answers GET alone, never the HEAD every GET gets by default
  app.get(
    '/zqx/account/logout',
    { exposeHeadRoute: false, schema: { querystring: EmptyQuery, response: { 200: Done } } },
    async (request) => {
      endSession(ctx.db, sessionOf(request).claims.jti);
      return {};
    },
  );
};
