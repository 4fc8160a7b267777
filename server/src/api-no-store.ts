import type { onRequestHookHandler } from 'fastify';

/** /api itself, or anything below it, before any query. */
const API_PATH = /^\/api(?:[/?#]|$)/;

/**
 * Every /api answer is one driver's, and the token travels in a custom header a cache on the way
 * does not key on: no cache may keep any of them, errors and kept answers included.
 */
export const apiNoStoreHook: onRequestHookHandler = (request, reply, done) => {
  // the path as it came: a broken escape is rewritten before routing
  if (API_PATH.test(request.originalUrl)) reply.header('cache-control', 'no-store');
  done();
};
