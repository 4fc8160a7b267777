import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { HttpError, MESSAGES } from '../errors';
import { findVehicle, vehicleJson } from '../store/vehicles';
import { emptyQuery } from './schemas';

export const vehicleRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get<{ Params: { code: string } }>(
    '/vehicle/:code',
    {
      schema: {
        querystring: emptyQuery,
        params: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', minLength: 1, maxLength: 100 } },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              code: { type: 'string' },
              trailerNo: { type: 'string' },
              productItem: { type: 'string' },
              tareWeightKg: { type: 'number' },
              maxWeightKg: { type: 'number' },
            },
          },
        },
      },
    },
    async (request) => {
      // the router has already decoded the one segment, so "/" and "%" arrive as themselves
      const vehicle = findVehicle(ctx.db, request.params.code);
      if (!vehicle) throw new HttpError(404, MESSAGES.vehicleNotFound);
      return vehicleJson(vehicle);
    },
  );
};
