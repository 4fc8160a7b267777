import type { onRequestHookHandler } from 'fastify';

/** /api itself, or anything below it, before any query. */
const API_PATH = /^\/api(?:[/?#]|$)/;

/** The path as the router reads it, escapes decoded (`/%61pi/…` is `/api/…`). */
function decodedPath(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

/**
 * Every /api answer is one driver's, and the token travels in a custom header a cache on the way
 * does not key on: no cache may keep any of them, errors and kept answers included. The route
 * that answers decides; without one (a 404), or for a broken escape sent to the bad-path route,
 * the path as it came, decoded as the router would.
 */
export const apiNoStoreHook: onRequestHookHandler = (request, reply, done) => {
  const route = request.routeOptions.url;
  if (
    (route !== undefined && API_PATH.test(route)) ||
    API_PATH.test(decodedPath(request.originalUrl))
  ) {
    reply.header('cache-control', 'no-store');
  }
  done();
};
