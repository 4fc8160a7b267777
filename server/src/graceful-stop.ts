import type { FastifyInstance } from 'fastify';
import { MESSAGES } from './errors';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Stops serving: idle connections close at once, running requests finish and their
     * connections close after their answers, new requests get the busy 503; after `graceMs` every
     * connection left is closed. Resolves once the app is closed (its onClose hooks run).
     */
    stopServing: (graceMs: number) => Promise<void>;
  }
}

/**
 * A stop that ends: Node's close waits for every open connection, keep-alive ones included, and
 * stops the request time limits, so a client that sends nothing more would hold the process.
 * Added before any other hook, so a request arriving while the server stops costs nothing.
 */
export function drainOnStop(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('onRequest', async (_request, reply) => {
    if (!stopping) return;
    return reply
      .code(503)
      .header('connection', 'close')
      .header('retry-after', '1')
      .send({ message: MESSAGES.busy });
  });
  // an answer begun before the stop closes its connection too, rather than leaving it to idle
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close');
  });
  app.decorate('stopServing', async (graceMs: number) => {
    stopping = true;
    // Node's close counts a connection that has sent nothing yet as busy (its headers' time runs
    // from its start) and would wait for it; one that has sent part of a request gets its answer
    for (const socket of app.connections.idle()) if (socket.bytesRead === 0) socket.destroy();
    const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
    try {
      // Node's close closes the idle connections and waits for the others
      await app.close();
    } finally {
      clearTimeout(cut);
    }
  });
}

export interface SignalHandling {
  graceMs: number;
  /** Closes the database at once, for a second signal that will not wait. */
  closeDatabase: () => void;
  log: (line: string) => void;
  exit: (code: number) => void;
}

/** SIGTERM or Ctrl-C stops serving within the grace; a second one exits at once. */
export function stopOnSignals(app: FastifyInstance, handling: SignalHandling): void {
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) {
      handling.log(`${signal} again: stopping now`);
      handling.closeDatabase();
      handling.exit(1);
      return;
    }
    stopping = true;
    handling.log(`${signal}: finishing the requests under way, at most ${handling.graceMs} ms`);
    app.stopServing(handling.graceMs).then(
      () => handling.exit(0),
      () => {
        handling.closeDatabase();
        handling.exit(1);
      },
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}
