import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { admitGuess } from '../auth/admit-guess';
import { sessionOf } from '../auth/hook';
import { hashPassword, meetsPasswordRule, verifyPassword } from '../auth/passwords';
import type { AppContext } from '../context';
import { HttpError, MESSAGES } from '../errors';
import {
  driverProfileJson,
  findDriverById,
  replacePasswordHash,
  updateFcmToken,
  type DriverRow,
} from '../store/drivers';
import { endOtherSessions, isSessionLive } from '../store/sessions';
import { DriverProfile, Done, Refusal } from '../wire/answers';
import { EmptyQuery } from '../wire/requests';

// The app sends this PUT without a body; an empty object is taken too.
const NoBody = Type.Unsafe<null | Record<string, never>>({
  anyOf: [{ type: 'null' }, { type: 'object', maxProperties: 0 }],
});

const ChangePasswordBody = Type.Object(
  {
    nowPassword: Type.String({ minLength: 1, maxLength: 128 }),
    newPassword: Type.String({ minLength: 1, maxLength: 128 }),
  },
  { additionalProperties: false },
);

const FcmTokenQuery = Type.Object(
  // printable ASCII without blanks, as push services issue them
  { token: Type.String({ pattern: '^[!-~]{1,4096}$' }) },
  { additionalProperties: false },
);

/** The whole row of the session's driver, for the routes that show or check more than its id. */
function driverRowOf(ctx: AppContext, request: FastifyRequest): DriverRow {
  const row = findDriverById(ctx.db, sessionOf(request).driver.id);
  // gone since the session check: the same refusal as any ended session
  if (!row) throw new HttpError(401, MESSAGES.unauthorized);
  return row;
}

export const driverRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  app.get(
    '/driver/info',
    {
      schema: {
        summary: 'The signed-in driver',
        querystring: EmptyQuery,
        response: { 200: DriverProfile },
      },
    },
    async (request) => driverProfileJson(driverRowOf(ctx, request)),
  );

  app.put(
    '/driver/changePassword',
    {
      schema: {
        summary: "Change the driver's password, ending the driver's other sessions",
        querystring: EmptyQuery,
        body: ChangePasswordBody,
        response: {
          200: Done,
          400: Refusal('The same text twice, a wrong current password, or a breach of the rule.'),
          409: Refusal('Another change from the same session came first.'),
          429: Refusal('Locked after too many wrong passwords; `Retry-After` gives the seconds.'),
        },
      },
    },
    async (request) => {
      const { claims } = sessionOf(request);
      const driver = driverRowOf(ctx, request);
      const { nowPassword, newPassword } = request.body;
      // the same text twice and a new password that breaks the rule are refused before any
      // hash: each answer depends on the texts alone, so it tells nothing of the current
      // password and costs nothing
      if (newPassword === nowPassword) throw new HttpError(400, MESSAGES.samePassword);
      if (!meetsPasswordRule(newPassword)) throw new HttpError(400, MESSAGES.passwordRule);
      // a guess at the current password costs the same budget as a guess at login
      const attempt = admitGuess(ctx, request.client, driver.login_id);
      const right = await ctx.hashes.run(attempt, () =>
        verifyPassword(driver.password_hash, nowPassword),
      );
      if (!right) {
        // the same fields again after an answer that never arrived: the change holds already
        if (!ctx.recentChanges.isRetry(claims.jti, driver.password_hash, newPassword)) {
          throw new HttpError(400, MESSAGES.wrongPassword);
        }
        ctx.loginLimiter.succeeded(attempt);
        return {};
      }
      ctx.loginLimiter.succeeded(attempt);
      const passwordHash = await ctx.hashes.run(attempt, () => hashPassword(newPassword));
      // while it hashed, the session may have ended, another change may have committed, or the
      // phone may have given up: a change nobody hears of would leave the driver locked out
      if (request.raw.socket.destroyed) throw new HttpError(400, MESSAGES.badRequest);
      ctx.db
        .transaction(() => {
          if (!isSessionLive(ctx.db, claims.jti)) throw new HttpError(401, MESSAGES.unauthorized);
          if (!replacePasswordHash(ctx.db, driver.id, driver.password_hash, passwordHash)) {
            throw new HttpError(409, MESSAGES.passwordChangedMeanwhile);
          }
          // whoever else holds a session of this driver loses it; the one that changed it stays
          endOtherSessions(ctx.db, driver.id, claims.jti);
        })
        .immediate();
      ctx.recentChanges.remember(claims.jti, passwordHash, newPassword);
      return {};
    },
  );

  app.put(
    '/driver/registerFcmToken',
    {
      schema: {
        summary: "Store the phone's push token on the signed-in driver",
        querystring: FcmTokenQuery,
        body: NoBody,
        response: { 200: Done, 400: Refusal('Not a push token.') },
      },
    },
    async (request) => {
      updateFcmToken(ctx.db, sessionOf(request).driver.id, request.query.token, ctx.now());
      return {};
    },
  );
};
