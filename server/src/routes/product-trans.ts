/*
 * Serves the filling records of the session's driver, as a page or one by one. The driver id comes
 * from the session, never from the request's parameters, and goes into the cache key and each
 * store call. A page is taken from the answer cache, else as ready-written JSON, else as an
 * object.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendJson } from '../answer-cache';
import { sessionOf } from '../auth/hook';
import type { AppContext } from '../context';
import { HttpError, MESSAGES } from '../errors';
import { findTrans, transPage, transPageJson } from '../store/trans';
import { Page, Refusal, TransRecord } from '../wire/answers';
import { EmptyQuery, IdParams, PageQuery } from '../wire/requests';

export const productTransRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  app.get(
    '/trans/product',
    {
      schema: {
        summary: "A page of the driver's own filling records",
        querystring: PageQuery,
        response: { 200: Page(TransRecord), 400: Refusal('A paging value out of its range.') },
      },
    },
    async (request, reply) => {
      const driverId = sessionOf(request).driver.id;
      const { sort, page, size } = request.query;
      // The driver id keeps drivers apart in the shared cache: driver 7 and driver 8 asking for
      // the same page use different keys.
      const kept = ctx.answers.lookup(request, `records ${driverId} ${sort} ${page} ${size}`);
      if (kept !== undefined) return sendJson(reply, kept);
      const written = transPageJson(ctx.db, driverId, request.query);
      // Where the store gives no ready JSON, the page object is returned and Fastify serializes it
      // by the 200 schema.
      return written ? sendJson(reply, written) : transPage(ctx.db, driverId, request.query);
    },
  );

  app.get(
    '/trans/product/:id',
    {
      schema: {
        summary: "One of the driver's own records",
        querystring: EmptyQuery,
        params: IdParams,
        response: { 200: TransRecord, 404: Refusal("No such record of this driver's.") },
      },
    },
    async (request) => {
      // Looked up by driver and id together; a miss gets the same 404 whatever the reason.
      const record = findTrans(ctx.db, sessionOf(request).driver.id, request.params.id);
      if (!record) throw new HttpError(404, MESSAGES.recordNotFound);
      return record;
    },
  );
};
