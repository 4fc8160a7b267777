import type { FastifyPluginAsync } from 'fastify';
import { sessionOf } from '../auth/hook';
import type { AppContext } from '../context';
import { HttpError, MESSAGES } from '../errors';
import { pageQuerySchema, pageResultSchema, type PageQuery } from '../paging';
import { findTrans, transPage, transSchema } from '../store/trans';
import { emptyQuery, idParams } from './schemas';

export const productTransRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get<{ Querystring: PageQuery }>(
    '/trans/product',
    { schema: { querystring: pageQuerySchema, response: { 200: pageResultSchema(transSchema) } } },
    async (request) => transPage(ctx.db, sessionOf(request).driver.id, request.query),
  );

  app.get<{ Params: { id: number } }>(
    '/trans/product/:id',
    { schema: { querystring: emptyQuery, params: idParams, response: { 200: transSchema } } },
    async (request) => {
      const record = findTrans(ctx.db, sessionOf(request).driver.id, request.params.id);
      if (!record) throw new HttpError(404, MESSAGES.recordNotFound);
      return record;
    },
  );
};
