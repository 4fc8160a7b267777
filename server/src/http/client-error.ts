import type { FastifyServerOptions } from 'fastify';
import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { JSON_TYPE } from './answer-cache';
import { MESSAGES } from '../errors/errors';

type ClientErrorHandler = NonNullable<FastifyServerOptions['clientErrorHandler']>;

/** What Node's parser or its time limits refuse, by error code; anything else is a bad request. */
const REFUSALS: Record<string, [status: number, message: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, MESSAGES.timedOut],
  HPE_HEADER_OVERFLOW: [431, MESSAGES.headersTooLarge],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, MESSAGES.tooLarge],
};
const BAD_REQUEST: [number, string] = [400, MESSAGES.badRequest];

/**
 * Answers a request that never became one (no route, no hooks) as any other refused request is
 * answered: the Korean message and the usual headers, written straight to the socket, which is then
 * closed since what follows on it cannot be trusted.
 */
export function clientErrorHandler(headers: Record<string, string>): ClientErrorHandler {
  const answers = new Map(
    Object.entries(REFUSALS).map(([code, refusal]) => [code, rawAnswer(...refusal, headers)]),
  );
  const badRequest = rawAnswer(...BAD_REQUEST, headers);
  return (error, socket) => {
    // a reset socket is gone already
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    // an answer already under way cannot be followed by another one
    if (socket.writable && !answerStarted(socket)) {
      socket.write(answers.get(error.code) ?? badRequest);
    }
    socket.destroy();
  };
}

/** The head and body of a refusal, as every refused request is answered, closing its connection. */
export function refusal(
  message: string,
  headers: Record<string, string>,
): { headers: Record<string, string>; body: string } {
  const body = JSON.stringify({ message });
  return {
    headers: {
      'content-type': JSON_TYPE,
      'content-length': String(Buffer.byteLength(body)),
      'cache-control': 'no-store',
      connection: 'close',
      ...headers,
    },
    body,
  };
}

function rawAnswer(status: number, message: string, headers: Record<string, string>): string {
  const answer = refusal(message, headers);
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    ...Object.entries(answer.headers).map(([name, value]) => `${name}: ${value}`),
  ];
  return `${lines.join('\r\n')}\r\n\r\n${answer.body}`;
}

function answerStarted(socket: Socket): boolean {
  // Node keeps the answer in progress here, and checks it the same way before its own refusal
  const current = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
  return current?.headersSent === true;
}
