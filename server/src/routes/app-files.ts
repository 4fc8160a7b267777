import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, extname, isAbsolute, join, relative, resolve } from 'node:path';
import { MESSAGES } from '../errors/errors';
import { StartupError } from '../start-up/startup-error';

const INDEX = 'index.html';

/** A file the builder names after its content (main-LBYVTJVV.js, chunk-C912Lai-.js) never changes. */
const CONTENT_HASHED = /^[a-z]+-[A-Za-z0-9_-]{8}\.(?:js|css)$/;
/** The build names each file under assets/ after its content too (logo-gF7SC_JY.png). */
const CONTENT_HASHED_ASSET = /-[A-Za-z0-9_-]{8}\.(?:png|svg|jpe?g|webp)$/;
const ASSETS = 'assets';
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The build's compressed copies beside each text file, which the file server picks from. */
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/** The index must never be served stale: it names the hashed files of the build it came with. */
function cacheControl(appDir: string, path: string): string {
  const name = basename(path).replace(COMPRESSED_COPY, '');
  if (name === INDEX) return 'no-cache';
  const dir = dirname(resolve(path));
  if (dir === resolve(appDir) && CONTENT_HASHED.test(name)) return IMMUTABLE;
  const underAssets = relative(resolve(appDir, ASSETS), dir);
  if (
    !underAssets.startsWith('..') &&
    !isAbsolute(underAssets) &&
    CONTENT_HASHED_ASSET.test(name)
  ) {
    return IMMUTABLE;
  }
  return 'public, max-age=0';
}

/** What the file server set for the file, and must not go out with an error answer instead. */
const FILE_HEADERS = [
  'content-type',
  'content-length',
  'content-encoding',
  'content-range',
  'accept-ranges',
  'etag',
  'last-modified',
  'cache-control',
];

/**
 * The build's index page as it is on disk now, read again only once the file has changed;
 * undefined while there is no build.
 */
export function builtPage(appDir: string): () => string | undefined {
  let read: { stamp: string; text: string } | undefined;
  return () => {
    const path = join(appDir, INDEX);
    try {
      const stat = statSync(path);
      const stamp = `${stat.mtimeMs}:${stat.size}`;
      if (read?.stamp !== stamp) read = { stamp, text: readFileSync(path, 'utf8') };
      return read.text;
    } catch {
      return undefined;
    }
  };
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>App not built</title></head>
<body><h1>The app is not built</h1>
<p>This server serves the app from its build folder, which holds no build yet.
Run <code>npm start</code> at the repository root: it builds the app and starts the server.</p>
<p>The API under <code>/api</code> works meanwhile.</p></body></html>
`;

/**
 * Serves the built app's files, and its index page for the app's own addresses (deep links such
 * as /app/notice). Anything under /api, and a missing file with an extension, is a real 404.
 */
export const appFiles: FastifyPluginAsync<{ appDir: string }> = async (app, { appDir }) => {
  const hasDir = existsSync(appDir);
  // a missing build is served as a page saying so; a file in its place is a mistake to name
  if (hasDir && !statSync(appDir).isDirectory()) {
    throw new StartupError(`the app folder ${appDir} is not a folder (APP_DIR)`);
  }
  if (hasDir) {
    await app.register(fastifyStatic, {
      root: appDir,
      index: false,
      wildcard: true,
      // Brotli or gzip, whichever the client takes, from the copies the build wrote
      preCompressed: true,
      // the plugin's own header would override the index's, so the header is set here for all
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('cache-control', cacheControl(appDir, path));
      },
    });
  }
  // A file that fails to open after its headers were set (no file handle left) is answered as any
  // other error by the app's handler, without the file's type, length or a year's caching.
  app.setErrorHandler((error, _request, reply) => {
    for (const name of FILE_HEADERS) {
      reply.removeHeader(name);
      reply.raw.removeHeader(name);
    }
    throw error;
  });

  // Files and the index differ by the encoding asked for; caches must keep them apart.
  app.addHook('onSend', async (_request, reply) => {
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  });

  const sendIndex = async (_request: FastifyRequest, reply: FastifyReply) => {
    // the index names hashed bundles, so it must never be served stale (see cacheControl)
    if (hasDir && existsSync(join(appDir, INDEX))) return reply.sendFile(INDEX);
    return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
  };

  // the root is a directory to the file server, which would refuse it
  app.get('/', { schema: { querystring: { type: 'object' } } }, sendIndex);

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const isAppAddress =
      (request.method === 'GET' || request.method === 'HEAD') &&
      path !== '/api' &&
      !path.startsWith('/api/') &&
      extname(path) === '';
    if (!isAppAddress) return reply.code(404).send({ message: MESSAGES.routeNotFound });
    return sendIndex(request, reply);
  });
};
