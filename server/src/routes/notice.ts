import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { HttpError, MESSAGES } from '../errors';
import { findNotice, noticePage, noticeSummary, pinnedNotices } from '../store/notices';
import { Notice, NoticeList, Page } from '../wire/answers';
import { EmptyQuery, IdParams, PageQuery } from '../wire/requests';

export const noticeRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  app.get(
    '/driver-notice',
    { schema: { querystring: PageQuery, response: { 200: Page(Notice) } } },
    async (request) => noticePage(ctx.db, request.query),
  );

  app.get(
    '/driver-notice/top-noti',
    { schema: { querystring: EmptyQuery, response: { 200: NoticeList } } },
    async () => pinnedNotices(ctx.db),
  );

  app.get(
    '/driver-notice/summary',
    { schema: { querystring: EmptyQuery, response: { 200: NoticeList } } },
    async () => noticeSummary(ctx.db),
  );

  app.get(
    '/driver-notice/:id',
    { schema: { querystring: EmptyQuery, params: IdParams, response: { 200: Notice } } },
    async (request) => {
      const notice = findNotice(ctx.db, request.params.id);
      if (!notice) throw new HttpError(404, MESSAGES.noticeNotFound);
      return notice;
    },
  );
};
