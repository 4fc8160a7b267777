/*
 * Registers the read-only notice routes on the app: a sorted page, the pinned notices, a short
 * summary and a single notice. The three list routes ask `ctx.answers` for a kept answer first and
 * query the store only when there is none. The single-notice route reads the store on every
 * request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendJson } from '../answer-cache';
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
    async (request, reply) => {
      const { sort, page, size } = request.query;
      // The key holds every query value that shapes the page: without `page` in it, page 1 could
      // be answered with what was kept for page 0.
      const kept = ctx.answers.lookup(request, `notices ${sort} ${page} ${size}`);
      return kept === undefined ? noticePage(ctx.db, request.query) : sendJson(reply, kept);
    },
  );

  app.get(
    '/driver-notice/top-noti',
    { schema: { querystring: EmptyQuery, response: { 200: NoticeList } } },
    async (request, reply) => {
      const kept = ctx.answers.lookup(request, 'pinned notices');
      return kept === undefined ? pinnedNotices(ctx.db) : sendJson(reply, kept);
    },
  );

  app.get(
    '/driver-notice/summary',
    { schema: { querystring: EmptyQuery, response: { 200: NoticeList } } },
    async (request, reply) => {
      const kept = ctx.answers.lookup(request, 'notice summary');
      return kept === undefined ? noticeSummary(ctx.db) : sendJson(reply, kept);
    },
  );

  // Fastify's router prefers a static path to a parameter, so `/driver-notice/summary` does not
  // land here, whatever the order of registration.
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
