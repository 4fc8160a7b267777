/*
 * Answers with the current ticket of the session's driver, its times written in the client's zone.
 * The zone is worked out from a cookie first, because it is part of the cache key; the store is
 * read only when no answer is kept.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendJson } from '../answer-cache';
import { sessionOf } from '../auth/hook';
import type { AppContext } from '../context';
import { currentTicketAnswer, ticketJson } from '../store/tickets';
import { resolveTimeZone } from '../time';
import { CurrentTicket } from '../wire/answers';
import { EmptyQuery } from '../wire/requests';

/**
 * The route's description spells this name out as well, so the two must change together.
 */
export const TIME_ZONE_COOKIE = 'ZQX-CLIENT-TIMEZONE';

export const ticketRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  app.get(
    '/ticket/driver',
    {
      schema: {
        summary: "The driver's current ticket, or null",
        description:
          '`waitingExpectedAt` is written in the zone of the `ZQX-CLIENT-TIMEZONE` cookie (an IANA ' +
          "name; without it, the server's own zone).",
        querystring: EmptyQuery,
        response: { 200: CurrentTicket },
      },
    },
    async (request, reply) => {
      const driverId = sessionOf(request).driver.id;
      // the answer depends on the time only through the zone it is written in
      const cookies = request.headers.cookie;
      const zone = resolveTimeZone(
        cookies === undefined ? undefined : app.parseCookie(cookies)[TIME_ZONE_COOKIE],
      );
      // Keyed by the resolved zone, not the raw cookie: one driver's requests in Asia/Seoul and in
      // UTC get separate answers, while cookies that resolve alike share one.
      const kept = ctx.answers.lookup(request, `ticket ${driverId} ${zone}`);
      if (kept !== undefined) return sendJson(reply, kept);
      const ticket = currentTicketAnswer(ctx.db, driverId);
      // no current ticket is a JSON null, which the app reads as "no ticket"
      return ticket ? ticketJson(ticket, zone) : null;
    },
  );
};
