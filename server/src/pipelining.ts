import type { onRequestHookHandler } from 'fastify';
import type { Socket } from 'node:net';

/**
 * Browsers never pipeline, and a client that does needs no more than a few answers in line. Each
 * waiting answer may hold an open file and a buffer until its turn, so more is only an attack.
 */
export const MAX_WAITING_ANSWERS = 8;

/**
 * Bounds the requests that wait on one connection for their answers: one request beyond the
 * bound closes the connection before any work is done for it.
 */
export function boundPipelining(max = MAX_WAITING_ANSWERS): onRequestHookHandler {
  const waiting = new WeakMap<Socket, number>();
  return (request, reply, done) => {
    const socket = request.raw.socket;
    const count = (waiting.get(socket) ?? 0) + 1;
    if (count > max) {
      reply.hijack();
      socket.destroy();
      done();
      return;
    }
    waiting.set(socket, count);
    reply.raw.once('finish', () => waiting.set(socket, (waiting.get(socket) ?? 1) - 1));
    done();
  };
}
