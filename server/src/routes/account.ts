import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { admitGuess } from '../auth/admit-guess';
import { checkLoginPassword } from '../auth/passwords';
import { sessionOf } from '../auth/hook';
import type { AppContext } from '../context';
import { normalLoginId } from '../login-id';
import { HttpError, MESSAGES } from '../errors';
import { findDriverByLoginId, hasPasswordHash } from '../store/drivers';
import { issueDeviceToken, validDevice } from '../store/device-tokens';
import { addSession, endSession } from '../store/sessions';
import { Done, LoginAnswer, Refusal } from '../wire/answers';
import { EmptyQuery, LoginHeaders } from '../wire/requests';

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
        headers: LoginHeaders,
        response: {
          200: LoginAnswer,
          400: Refusal('Wrong login id or password, or a malformed request.'),
          429: Refusal('Locked after too many failures; `Retry-After` gives the seconds left.'),
          503: Refusal('Too many sign-ins at once, or the database busy; `Retry-After: 1`.'),
        },
      },
    },
    async (request) => {
      const { loginPw, rememberMe } = request.body;
      // one id however it was composed, for the lookup and the budgets alike
      const loginId = normalLoginId(request.body.loginId);
      const device = validDevice(
        ctx.db,
        request.headers['x-device-token'],
        loginId,
        ctx.now().getTime(),
      );
      const attempt = admitGuess(ctx, request.client, loginId, device);

      const driver = findDriverByLoginId(ctx.db, loginId);
      const right = await ctx.hashes.run(attempt, () =>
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
      const deviceLifetimeMs = ctx.config.loginKnownAddressDays * 86_400_000;
      let deviceToken: string | undefined;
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
          // the phone's own from now on, in place of the one it came with; none where no address
          // is ever known either
          if (deviceLifetimeMs > 0) {
            deviceToken = issueDeviceToken(
              ctx.db,
              driver.login_id,
              ctx.now().getTime(),
              deviceLifetimeMs,
              attempt.device,
            );
          }
        })
        .immediate();
      return { token, deviceToken };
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
