import type { onSendHookHandler } from 'fastify';

/**
 * Closes a connection whose answer makes no progress for the given time: a client that asks and
 * never reads would otherwise hold its socket, its buffers and an open file for ever. The socket's
 * own idle timer counts both ways, reads and finished writes, and Node puts its keep-alive time
 * back once the answer is out.
 */
export function sendIdleLimit(idleMs: number): onSendHookHandler {
  return (request, _reply, payload, done) => {
    const socket = request.raw.socket;
    // without a listener of the timeout, Node destroys the socket when it fires; an injected
    // request's stand-in socket has no timer
    if (typeof socket.setTimeout === 'function') socket.setTimeout(idleMs);
    done(null, payload);
  };
}
