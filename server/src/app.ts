import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import proxyAddr from '@fastify/proxy-addr';
import { join } from 'node:path';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { AnswerCache, type AnswerCacheLimits } from './http/answer-cache';
import {
  apiDocumentRoute,
  documentServerFailure,
  documentTokenCheck,
  registerApiDocument,
} from './wire/api-document';
import { apiNoStoreHook } from './http/api-no-store';
import { HashQueue } from './auth/hash-queue';
import { authHook } from './auth/hook';
import { LoginLimiter } from './auth/login-limiter';
import { RecentPasswordChanges } from './auth/recent-changes';
import { loadSigningKey } from './auth/secret';
import { TokenService } from './auth/tokens';
import { decorateClient } from './http/client-address';
import { clientErrorHandler } from './http/client-error';
import type { Config } from './start-up/config';
import { limitConnections, type OpenConnections } from './http/connection-limits';
import type { AppContext } from './context';
import { guardDatabaseFile } from './db/file-guard';
import { DB_FILE_NAME, openDatabase, type Db } from './db/open';
import { errorHandler } from './errors/error-handler';
import { drainOnStop } from './http/graceful-stop';
import { HttpError, MESSAGES } from './errors/errors';
import { boundPipelining } from './http/pipelining';
import { answerExpectation, refuseBadHost } from './http/protocol-refusals';
import { jsonAnswerHeaders, securityHeadersHook } from './http/security-headers';
import { BAD_PATH, pathOrBadPath } from './http/request-path';
import { limitSendIdle } from './http/send-idle-limit';
import { convertWholeNumbers } from './http/whole-numbers';
import { loginRoutes, logoutRoutes } from './routes/account';
import { appFiles, builtPage } from './routes/app-files';
import { driverRoutes } from './routes/driver';
import { noticeRoutes } from './routes/notice';
import { productTransRoutes } from './routes/product-trans';
import { ticketRoutes } from './routes/ticket';
import { vehicleRoutes } from './routes/vehicle';
import { versionRoutes } from './routes/version';

/** The Capacitor web views' own origins (Android, iOS). */
export const CAPACITOR_ORIGINS = ['https://localhost', 'capacitor://localhost'];

export const BODY_LIMIT_BYTES = 16 * 1024;

/** How often Node looks for requests over their time limits; its 30 s would double the limits. */
const TIMEOUT_CHECK_MS = 1000;

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
  /** An open database; without it the app opens (and on close, closes) the one in dataDir. */
  db?: Db;
  now?: () => Date;
  answerLimits?: AnswerCacheLimits;
  /** how often the database file is checked to be the one open (file-guard.ts) */
  fileCheckMs?: number;
}

export interface RouteEntry {
  method: string;
  url: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route as registered, for checks that must cover them all. */
    routeTable: RouteEntry[];
    /** The open connections, the idle ones among them. */
    connections: OpenConnections;
  }
}

export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const db = options.db ?? openDatabase(config.dataDir);
  const now = options.now ?? (() => new Date());
  const ctx: AppContext = {
    config,
    db,
    now,
    tokens: new TokenService(loadSigningKey(config.dataDir, config.jwtSecret), () =>
      now().getTime(),
    ),
    loginLimiter: new LoginLimiter(
      db,
      {
        pair: { maxFailures: config.loginMaxFailures, windowMs: config.loginLockSeconds * 1000 },
        account: {
          maxFailures: config.loginAccountMaxFailures,
          windowMs: config.loginAccountLockSeconds * 1000,
        },
        address: {
          maxFailures: config.loginAddressMaxFailures,
          windowMs: config.loginAddressLockSeconds * 1000,
        },
        device: {
          maxFailures: config.loginDeviceMaxFailures,
          windowMs: config.loginDeviceLockSeconds * 1000,
        },
        knownForMs: config.loginKnownAddressDays * 86_400_000,
      },
      () => now().getTime(),
    ),
    hashes: new HashQueue(
      config.loginMaxPendingHashes,
      config.loginKnownHashPlaces,
      config.loginMaxPendingHashesPerId,
    ),
    recentChanges: new RecentPasswordChanges(() => now().getTime()),
    answers: new AnswerCache(db, options.answerLimits),
  };

  // a busy wait blocks the one thread, and with it every read, so a write waits only briefly for
  // the lock before it fails with 503 (see the error handler)
  db.pragma(`busy_timeout = ${config.dbBusyTimeoutMs}`);

  const isTrustedProxy = proxyAddr.compile(config.trustProxy);
  const app = Fastify({
    logger: options.logger ?? false,
    // a line per request costs more than a ticket poll itself; errors are logged regardless
    logController: new LogController({ disableRequestLogging: !config.logRequests }),
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout: config.requestTimeoutSeconds * 1000,
    keepAliveTimeout: config.keepAliveTimeoutSeconds * 1000,
    http: {
      headersTimeout: config.headersTimeoutSeconds * 1000,
      connectionsCheckingInterval: TIMEOUT_CHECK_MS,
      // Node's check answers a bare 400; refuseBadHost answers it as ours
      requireHostHeader: false,
    },
    // what Node's parser refuses (or times out) is answered like any other bad request
    clientErrorHandler: clientErrorHandler(jsonAnswerHeaders()),
    // only these proxies' X-Forwarded-For counts, for request.ip in the logs; the limits read
    // request.client, the same address normalised (see http/client-address.ts)
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // a vehicle code is one path segment of up to 100 characters, percent-encoded at most 9 bytes each
    routerOptions: { maxParamLength: 900 },
    // a path the router cannot decode goes through the usual hooks and error handler
    rewriteUrl: (request) => pathOrBadPath(request.url ?? '/'),
    // whatever the router still refuses itself is at least worded as ours
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode ?? 400;
      void (reply as FastifyReply)
        .code(status)
        .send({ message: status >= 500 ? MESSAGES.serverError : MESSAGES.badRequest });
    },
    // JSON keeps its types: ["driver1"], 123 or "true" are refused, not converted
    ajv: { customOptions: { coerceTypes: false } },
    // while stopping, drainOnStop answers in Korean
    return503OnClosing: false,
  });
  drainOnStop(app);

  decorateClient(app, (address) => isTrustedProxy(address, 0));
  app.decorate(
    'connections',
    limitConnections(app.server, {
      total: config.maxConnections,
      perAddress: config.maxConnectionsPerIp,
      perIpv6Block: config.maxConnectionsPerIpv6Block,
      isTrustedProxy: (address) => isTrustedProxy(address, 0),
    }),
  );

  const sendIdle = limitSendIdle(app.server, config.sendIdleTimeoutSeconds * 1000);
  app.addHook('onClose', async () => sendIdle.stop());

  const routeTable: RouteEntry[] = [];
  app.decorate('routeTable', routeTable);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routeTable.push({ method, url: route.url });
    convertWholeNumbers(route);
  });
  const guard = guardDatabaseFile(
    db,
    join(config.dataDir, DB_FILE_NAME),
    (line) => app.log.error(line),
    options.fileCheckMs,
  );
  app.addHook('onClose', async () => guard.stop());
  if (!options.db) app.addHook('onClose', async () => db.close());

  // first of all hooks, so a request over the bound costs nothing more
  app.addHook('onRequest', boundPipelining());
  app.addHook('onRequest', refuseBadHost);
  app.server.on('checkExpectation', answerExpectation(jsonAnswerHeaders()));
  app.setErrorHandler(errorHandler());
  app.all(BAD_PATH, async () => {
    throw new HttpError(400, MESSAGES.badRequest);
  });

  app.addHook('onSend', securityHeadersHook(builtPage(config.appDir)));
  app.addHook('onRequest', apiNoStoreHook);
  await app.register(cors, {
    origin: [...CAPACITOR_ORIGINS, ...config.corsOrigins],
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Content-Type', 'X-AUTH-TOKEN', 'X-DEVICE-TOKEN', 'Accept-Language'],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
  // only the ticket poll reads a cookie, so no other request parses them
  await app.register(cookie, { hook: false });
  await registerApiDocument(app);

  await app.register(
    async (api) => {
      api.addHook('onRoute', documentServerFailure);
      await api.register(loginRoutes, { ctx });
      await api.register(async (secured) => {
        secured.addHook('onRoute', documentTokenCheck);
        secured.addHook('onRequest', authHook(ctx));
        secured.addHook('onSend', ctx.answers.keepHook);
        await secured.register(logoutRoutes, { ctx });
        await secured.register(ticketRoutes, { ctx });
        await secured.register(driverRoutes, { ctx });
        await secured.register(vehicleRoutes, { ctx });
        await secured.register(noticeRoutes, { ctx });
        await secured.register(productTransRoutes, { ctx });
        await secured.register(apiDocumentRoute);
      });
    },
    { prefix: '/api' },
  );
  await app.register(versionRoutes, { ctx });
  await app.register(appFiles, { appDir: config.appDir });

  return app;
}
