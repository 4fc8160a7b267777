import type { onRequestHookHandler } from 'fastify';
import type { Socket } from 'node:net';

/**
 * Browsers never pipeline, and a client that does needs no more than a few answers in line; more
 * is only an attack.
 */
export const MAX_WAITING_ANSWERS = 8;

interface Line {
  /** requests on the connection whose answers are not out yet */
  waiting: number;
  /** settles once the last of them has its answer out */
  last: Promise<void>;
}

/**
 * Requests pipelined on one connection are answered in order, so a later one's answer can only
 * wait for the earlier ones, holding its open file and its buffer meanwhile; and Node tells only
 * the answer on the socket that the socket closed, so a waiting one's file stayed open for good.
 * Each request's work therefore starts only once the answer before it is out: a connection holds
 * one answer at a time, closed with it. One request beyond the bound closes the connection before
 * any work is done for it.
 */
export function boundPipelining(max = MAX_WAITING_ANSWERS): onRequestHookHandler {
  const lines = new WeakMap<Socket, Line>();
  return (request, reply, done) => {
    const socket = request.raw.socket;
    const line = lines.get(socket) ?? { waiting: 0, last: Promise.resolve() };
    if (line.waiting >= max) {
      reply.hijack();
      socket.destroy();
      done();
      return;
    }
    const before = line.waiting > 0 ? line.last : undefined;
    line.waiting++;
    line.last = new Promise((answered) => {
      // a request whose connection closes first never gets its turn, and is dropped with it
      reply.raw.once('finish', () => {
        line.waiting--;
        answered();
      });
    });
    lines.set(socket, line);
    if (before === undefined) done();
    else void before.then(() => done());
  };
}
