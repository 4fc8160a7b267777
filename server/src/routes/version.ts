/*
 * Answers with the app version held in the settings store, read on each request so that a newly
 * stored version shows without a restart.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { getAppVersion } from '../store/settings';
import { VersionAnswer } from '../wire/answers';
import { EmptyQuery } from '../wire/requests';

/** The published app version, open to all: the app asks before anyone signs in. */
export const versionRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  app.get(
    '/version.txt',
    {
      schema: {
        summary: 'The published app version, asked before anyone signs in',
        querystring: EmptyQuery,
        response: { 200: VersionAnswer },
      },
    },
    async (_request, reply) => {
      // A cache may keep the answer but must check with the server before using it again, so an
      // old version is not shown as current.
      reply.header('cache-control', 'no-cache');
      return { version: getAppVersion(ctx.db) };
    },
  );
};
