/*
 * Answers reads of notices: a page of them, the pinned ones, a short summary and a single one. The
 * three list routes first ask the shared answer cache under a text key and send what it holds;
 * only on a miss do they query the store. A single notice is looked up in the store on every
 * request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendJson } from '../answer-cache';
import type { AppContext } from '../context';
import { HttpError, MESSAGES } from '../errors';
import { findNotice, noticePage, noticeSummary, pinnedNotices } from '../store/notices';
import { Notice, NoticeList, Page, Refusal } from '../wire/answers';
import { EmptyQuery, IdParams, PageQuery } from '../wire/requests';

export const noticeRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  app.get(
    '/driver-notice',
    {
      schema: {
        summary: 'A page of notices',
        querystring: PageQuery,
        response: { 200: Page(Notice), 400: Refusal('A paging value out of its range.') },
      },
    },
    async (request, reply) => {
      const { sort, page, size } = request.query;
      // Each paging value that changes the result is part of the key: page 2 of size 20 ends in `2
      // 20`. Left out, one page could be answered with another's rows.
      const kept = ctx.answers.lookup(request, `notices ${sort} ${page} ${size}`);
      return kept === undefined ? noticePage(ctx.db, request.query) : sendJson(reply, kept);
    },
  );

  app.get(
    '/driver-notice/top-noti',
    {
      schema: {
        summary: 'The pinned notices, newest first',
        querystring: EmptyQuery,
        response: { 200: NoticeList },
      },
    },
    async (request, reply) => {
      // Nothing in the request varies this answer, so a fixed key will do, as long as no other
      // route uses it.
      const kept = ctx.answers.lookup(request, 'pinned notices');
      return kept === undefined ? pinnedNotices(ctx.db) : sendJson(reply, kept);
    },
  );

  app.get(
    '/driver-notice/summary',
    {
      schema: {
        summary: "Up to 5 notices for home's carousel: pinned first, then the newest",
        querystring: EmptyQuery,
        response: { 200: NoticeList },
      },
    },
    async (request, reply) => {
      const kept = ctx.answers.lookup(request, 'notice summary');
      return kept === undefined ? noticeSummary(ctx.db) : sendJson(reply, kept);
    },
  );

  // Fastify's router prefers static segments, so `top-noti` and `summary` are never taken for an
  // id.
  app.get(
    '/driver-notice/:id',
    {
      schema: {
        summary: 'One notice',
        querystring: EmptyQuery,
        params: IdParams,
        response: { 200: Notice, 404: Refusal('No such notice.') },
      },
    },
    async (request) => {
      const notice = findNotice(ctx.db, request.params.id);
      if (!notice) throw new HttpError(404, MESSAGES.noticeNotFound);
      return notice;
    },
  );
};
