import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { admitGuess } from '../auth/admit-guess';
import { checkLoginPassword } from '../auth/passwords';
import { sessionOf } from '../auth/hook';
import type { AppContext } from '../context';
import { HttpError, MESSAGES } from '../errors';
import { findDriverByLoginId, hasPasswordHash } from '../store/drivers';
import { addSession, endSession } from '../store/sessions';
import { Done, Refusal, TokenAnswer } from '../wire/answers';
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
        summary: 'Sign in with the account the plant issued',
        body: LoginBody,
        response: {
          200: TokenAnswer,
          400: Refusal('Wrong login id or password, or a malformed request.'),
          429: Refusal('Locked after too many failures; `Retry-After` gives the seconds left.'),
          503: Refusal('Too many sign-ins at once, or the database busy; `Retry-After: 1`.'),
        },
      },
    },
    async (request) => {
      const { loginId, loginPw, rememberMe } = request.body;
      const attempt = admitGuess(ctx, request.client, loginId);

      const driver = findDriverByLoginId(ctx.db, loginId);
      const right = await ctx.hashes.run(attempt.known, () =>
        checkLoginPassword(driver?.password_hash, loginPw),
      );
      if (!right || !driver) {
        throw new HttpError(400, MESSAGES.badLogin);
      }

      const lifetime = rememberMe ? ctx.config.rememberMeTtlSeconds : ctx.config.tokenTtlSeconds;
      const { token, claims } = ctx.tokens.issue(
        { id: driver.id, loginId: driver.login_id },
        lifetime,
      );
      ctx.db
        .transaction(() => {
          // a password change may have committed while the hash was checked: the old password
          // then opens nothing, as if it had come a moment later
          if (!hasPasswordHash(ctx.db, driver.id, driver.login_id, driver.password_hash)) {
            throw new HttpError(400, MESSAGES.badLogin);
          }
          ctx.loginLimiter.succeeded(attempt);
          addSession(
            ctx.db,
            {
              jti: claims.jti,
              driverId: driver.id,
              loginId: driver.login_id,
              expiresAt: claims.exp,
            },
            ctx.now().getTime(),
            ctx.config.maxSessionsPerDriver,
          );
        })
        .immediate();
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
    {
      exposeHeadRoute: false,
      schema: {
        summary: "End the token's session",
        querystring: EmptyQuery,
        response: { 200: Done },
      },
    },
    async (request) => {
      endSession(ctx.db, sessionOf(request).claims.jti);
      return {};
    },
  );
};
