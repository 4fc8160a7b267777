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
  /** the work of the waiting requests after the current one, in their order */
  turns: (() => void)[];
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
    let line = lines.get(socket);
    if (line === undefined) {
      line = { waiting: 0, turns: [] };
      lines.set(socket, line);
    }
    if (line.waiting >= max) {
      reply.hijack();
      socket.destroy();
      done();
      return;
    }
    const own = line;
    own.waiting++;
    // a request whose connection closes first never gets its turn, and is dropped with it
    reply.raw.once('finish', () => {
      own.waiting--;
      own.turns.shift()?.();
    });
    if (own.waiting === 1) done();
    else own.turns.push(done);
  };
}
