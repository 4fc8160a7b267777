import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

interface Sending {
  /** answers on the connection not done yet */
  answers: number;
  /** bytes of them the operating system has taken so far */
  out: number;
  /** when that last grew, or nothing was waiting to go out */
  progressAt: number;
  /** whether reading was stopped here while the answer waits */
  paused: boolean;
}

/** What reads the socket from the operating system. */
interface ReadHandle {
  readStop(): number;
  readStart(): number;
  reading: boolean;
}

/**
 * Node's HTTP server hands a socket's reads straight to its parser, past the stream, so
 * `socket.pause()` stops nothing: reading is stopped and started on the socket's handle itself.
 */
function readHandleOf(socket: Socket): ReadHandle | undefined {
  const handle = (socket as unknown as { _handle?: Partial<ReadHandle> | null })._handle;
  return typeof handle?.readStop === 'function' && typeof handle.readStart === 'function'
    ? (handle as ReadHandle)
    : undefined;
}

/** Bytes handed to the socket, less those still waiting in its buffer: what went out. */
function bytesOut(socket: Socket): number {
  return socket.bytesWritten - socket.writableLength;
}

export interface SendIdleLimit {
  stop(): void;
}

/**
 * Closes a connection whose answer makes no progress for `idleMs`: a client that asks and never
 * reads would otherwise hold its socket, its buffers and an open file for as long as it likes.
 * Progress is the answer's bytes going out, not the socket's activity, so bytes the client sends
 * meanwhile (a blank line now and then) buy no time; and a connection whose answer is backed up is
 * not read from until its buffer drains, so such bytes pile up at the client's end, not here. The
 * check runs every second at most; once the answers are out, the keep-alive time holds again.
 */
export function limitSendIdle(server: Server, idleMs: number): SendIdleLimit {
  const sending = new Map<Socket, Sending>();

  const resume = (socket: Socket, state: Sending) => {
    if (!state.paused) return;
    state.paused = false;
    const handle = readHandleOf(socket);
    if (handle && !socket.destroyed) {
      handle.reading = true;
      handle.readStart();
    }
  };
  // until the buffer drains: what the client sends meanwhile waits at its end
  const pauseUntilDrain = (socket: Socket, state: Sending) => {
    const handle = readHandleOf(socket);
    if (state.paused || !handle) return;
    state.paused = true;
    handle.reading = false;
    handle.readStop();
    socket.once('drain', () => resume(socket, state));
  };

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    let state = sending.get(socket);
    if (state === undefined) {
      state = { answers: 0, out: bytesOut(socket), progressAt: Date.now(), paused: false };
      sending.set(socket, state);
    }
    const own = state;
    own.answers++;
    // one cut short goes with its connection
    response.once('finish', () => own.answers--);
  });

  const check = () => {
    const at = Date.now();
    for (const [socket, state] of sending) {
      if (socket.destroyed) {
        sending.delete(socket);
        continue;
      }
      const out = bytesOut(socket);
      if (out > state.out || socket.writableLength === 0) {
        state.out = out;
        state.progressAt = at;
      } else if (at - state.progressAt >= idleMs) {
        socket.destroy();
        continue;
      }
      if (socket.writableNeedDrain) pauseUntilDrain(socket, state);
      // every answer out, every byte taken: the keep-alive time takes over
      else if (state.answers === 0 && socket.writableLength === 0) sending.delete(socket);
    }
  };
  const timer = setInterval(check, Math.min(1000, idleMs));
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
