import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { getAppVersion } from '../store/settings';
import { emptyQuery } from './schemas';

/** The published app version, open to all: the app asks before anyone signs in. */
export const versionRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get(
    '/version.txt',
    {
      schema: {
        querystring: emptyQuery,
        response: { 200: { type: 'object', properties: { version: { type: 'string' } } } },
      },
    },
    async (_request, reply) => {
      reply.header('cache-control', 'no-cache');
      return { version: getAppVersion(ctx.db) };
    },
  );
};
