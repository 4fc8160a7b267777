import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sessionOf } from '../auth/hook';
import type { AppContext } from '../context';
import { currentTicket, ticketJson } from '../store/tickets';
import { resolveTimeZone } from '../time';
import { CurrentTicket } from '../wire/answers';
import { EmptyQuery } from '../wire/requests';

export const TIME_ZONE_COOKIE = 'ZQX-CLIENT-TIMEZONE';

export const ticketRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  app.get(
    '/ticket/driver',
    { schema: { querystring: EmptyQuery, response: { 200: CurrentTicket } } },
    async (request) => {
      const ticket = currentTicket(ctx.db, sessionOf(request).driver.id);
      // no current ticket is a JSON null, which the app reads as "no ticket"
      return ticket ? ticketJson(ticket, resolveTimeZone(request.cookies[TIME_ZONE_COOKIE])) : null;
    },
  );
};
