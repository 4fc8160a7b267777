import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { HttpError, MESSAGES } from '../errors';
import { pageQuerySchema, pageResultSchema, type PageQuery } from '../paging';
import {
  findNotice,
  noticePage,
  noticeSchema,
  noticeSummary,
  pinnedNotices,
} from '../store/notices';
import { emptyQuery, idParams } from './schemas';

const noticeList = { type: 'array', items: noticeSchema } as const;

export const noticeRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get<{ Querystring: PageQuery }>(
    '/driver-notice',
    { schema: { querystring: pageQuerySchema, response: { 200: pageResultSchema(noticeSchema) } } },
    async (request) => noticePage(ctx.db, request.query),
  );

  app.get(
    '/driver-notice/top-noti',
    { schema: { querystring: emptyQuery, response: { 200: noticeList } } },
    async () => pinnedNotices(ctx.db),
  );

  app.get(
    '/driver-notice/summary',
    { schema: { querystring: emptyQuery, response: { 200: noticeList } } },
    async () => noticeSummary(ctx.db),
  );

  app.get<{ Params: { id: number } }>(
    '/driver-notice/:id',
    { schema: { querystring: emptyQuery, params: idParams, response: { 200: noticeSchema } } },
    async (request) => {
      const notice = findNotice(ctx.db, request.params.id);
      if (!notice) throw new HttpError(404, MESSAGES.noticeNotFound);
      return notice;
    },
  );
};
