import type { onSendHookHandler } from 'fastify';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';

/**
 * A stream answer waiting behind pipelined answers is never told that its socket closed (Node
 * closes only the answer on the socket), so its open file would outlive the connection. Each is
 * ended with its socket.
 */
export const endStreamsWithSocket: onSendHookHandler = (request, _reply, payload, done) => {
  if (payload instanceof Readable) endWithSocket(request.raw.socket, payload);
  done(null, payload);
};

function endWithSocket(socket: Socket, stream: Readable): void {
  if (socket.destroyed) {
    stream.destroy();
    return;
  }
  const end = () => stream.destroy();
  socket.once('close', end);
  stream.once('close', () => socket.off('close', end));
}
