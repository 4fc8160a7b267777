import type { FastifyPluginAsync } from 'fastify';
import { sessionOf } from '../auth/hook';
import type { AppContext } from '../context';
import { currentTicket, ticketJson, ticketSchema } from '../store/tickets';
import { resolveTimeZone } from '../time';
import { emptyQuery } from './schemas';

export const TIME_ZONE_COOKIE = 'ZQX-CLIENT-TIMEZONE';

export const ticketRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get(
    '/ticket/driver',
    {
      schema: {
        querystring: emptyQuery,
        response: { 200: { anyOf: [ticketSchema, { type: 'null' }] } },
      },
    },
    async (request, reply) => {
      const ticket = currentTicket(ctx.db, sessionOf(request).driver.id);
      // no current ticket is a JSON null, which the app reads as "no ticket"
      if (!ticket) return reply.type('application/json').send('null');
      return ticketJson(ticket, resolveTimeZone(request.cookies[TIME_ZONE_COOKIE]));
    },
  );
};
