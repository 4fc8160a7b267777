import type { FastifyPluginAsync } from 'fastify';
import { sessionOf } from '../auth/hook';
import { hashPassword, meetsPasswordRule, verifyPassword } from '../auth/passwords';
import type { AppContext } from '../context';
import { HttpError, MESSAGES } from '../errors';
import { driverProfileJson, updateFcmToken, updatePasswordHash } from '../store/drivers';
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
    async (request) => {
      const { driver } = sessionOf(request);
      const { nowPassword, newPassword } = request.body;
      if (!(await verifyPassword(driver.password_hash, nowPassword))) {
        throw new HttpError(400, MESSAGES.wrongPassword);
      }
      if (!meetsPasswordRule(newPassword)) throw new HttpError(400, MESSAGES.passwordRule);
      updatePasswordHash(ctx.db, driver.id, await hashPassword(newPassword));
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
          properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } },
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
