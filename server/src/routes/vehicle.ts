/*
 * Looks up one vehicle by its code and answers with its JSON form, or a 404 when the store finds
 * none. It is read from the store on each request, and the result does not depend on who asks.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context';
import { HttpError, MESSAGES } from '../errors';
import { findVehicle, vehicleJson } from '../store/vehicles';
import { Refusal, Vehicle } from '../wire/answers';
import { EmptyQuery } from '../wire/requests';

export const vehicleRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  // The code is one path segment, so a client must percent-encode it: `QR%5005` is asked for as
  // `/vehicle/QR%255005`.
  app.get(
    '/vehicle/:code',
    {
      schema: {
        summary: 'The vehicle of a scanned code',
        querystring: EmptyQuery,
        params: Type.Object({ code: Type.String({ minLength: 1, maxLength: 100 }) }),
        response: { 200: Vehicle, 404: Refusal('No vehicle of that code.') },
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
