import type { onRequestHookHandler } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { refusal } from './client-error';
import { MESSAGES } from './errors';

/**
 * HTTP/1.1 requires `Host`. Node's own check answers a bare 400, so it is off and the request is
 * refused here as the parser's refusals are: the Korean message, a JSON answer's headers, closed.
 */
export const refuseWithoutHost: onRequestHookHandler = (request, reply, done) => {
  if (request.raw.httpVersion !== '1.1' || request.headers.host !== undefined) {
    done();
    return;
  }
  void reply
    .code(400)
    .header('cache-control', 'no-store')
    .header('connection', 'close')
    .send({ message: MESSAGES.badRequest });
};

/**
 * An `Expect` other than `100-continue` never reaches the app: without this listener Node sends a
 * bare 417 and keeps the connection open.
 */
export function answerExpectation(
  headers: Record<string, string>,
): (request: IncomingMessage, response: ServerResponse) => void {
  const answer = refusal(MESSAGES.expectationFailed, headers);
  return (_request, response) => {
    response.writeHead(417, answer.headers).end(answer.body);
  };
}
