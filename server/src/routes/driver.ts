import type { FastifyPluginAsync } from 'fastify';
import { admitGuess } from '../auth/admit-guess';
import { sessionOf } from '../auth/hook';
import { hashPassword, meetsPasswordRule, verifyPassword } from '../auth/passwords';
import type { AppContext } from '../context';
import { HttpError, MESSAGES } from '../errors';
import { driverProfileJson, updateFcmToken, updatePasswordHash } from '../store/drivers';
import { endOtherSessions } from '../store/sessions';
import { emptyQuery } from './schemas';

const nullableText = { type: ['string', 'null'] } as const;

const profileSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    loginId: { type: 'string' },
    name: { type: 'string' },
    phone: { type: 'string' },
    cardNo: { type: 'string' },
    eduStartDate: nullableText,
    eduEndDate: nullableText,
    transCompanyName: nullableText,
    vehicleCode: nullableText,
  },
} as const;

// The app sends this PUT without a body; an empty object is taken too.
const noBody = { anyOf: [{ type: 'null' }, { type: 'object', maxProperties: 0 }] } as const;

interface ChangePasswordBody {
  nowPassword: string;
  newPassword: string;
}

export const driverRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get(
    '/driver/info',
    { schema: { querystring: emptyQuery, response: { 200: profileSchema } } },
    async (request) => driverProfileJson(sessionOf(request).driver),
  );

  app.put<{ Body: ChangePasswordBody }>(
    '/driver/changePassword',
    {
      schema: {
        querystring: emptyQuery,
        body: {
          type: 'object',
          required: ['nowPassword', 'newPassword'],
          properties: {
            nowPassword: { type: 'string', minLength: 1, maxLength: 128 },
            newPassword: { type: 'string', minLength: 1, maxLength: 128 },
          },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const { driver, claims } = sessionOf(request);
      const { nowPassword, newPassword } = request.body;
      // a guess at the current password costs the same budget as a guess at login
      const attempt = admitGuess(ctx.loginLimiter, reply, request.ip, driver.login_id);
      if (!(await verifyPassword(driver.password_hash, nowPassword))) {
        throw new HttpError(400, MESSAGES.wrongPassword);
      }
      ctx.loginLimiter.succeeded(attempt);
      if (newPassword === nowPassword) throw new HttpError(400, MESSAGES.samePassword);
      if (!meetsPasswordRule(newPassword)) throw new HttpError(400, MESSAGES.passwordRule);
      const passwordHash = await hashPassword(newPassword);
      ctx.db.transaction(() => {
        updatePasswordHash(ctx.db, driver.id, passwordHash);
        // whoever else holds a session of this driver loses it; the one that changed it stays
        endOtherSessions(ctx.db, driver.id, claims.jti);
      })();
      return {};
    },
  );

  app.put<{ Querystring: { token: string } }>(
    '/driver/registerFcmToken',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['token'],
          // printable ASCII without blanks, as push services issue them
          properties: { token: { type: 'string', pattern: '^[!-~]{1,4096}$' } },
          additionalProperties: false,
        },
        body: noBody,
      },
    },
    async (request) => {
      updateFcmToken(ctx.db, sessionOf(request).driver.id, request.query.token, ctx.now());
      return {};
    },
  );
};
