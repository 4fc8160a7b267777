import type { onRequestHookHandler } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { refusal } from './client-error';
import { MESSAGES } from './errors';

/** How many `Host` lines the request carried; Node keeps only the first of several. */
function hostLines(rawHeaders: string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (rawHeaders[i].length === 4 && rawHeaders[i].toLowerCase() === 'host') count++;
  }
  return count;
}

/**
 * HTTP/1.1 requires exactly one `Host`: two leave open which site is meant, and a proxy and the
 * server may each pick another. Node's own check answers a bare 400 and lets two through, so it is
 * off and the request is refused here as the parser's refusals are: the Korean message, a JSON
 * answer's headers, closed.
 */
export const refuseBadHost: onRequestHookHandler = (request, reply, done) => {
  const lines = hostLines(request.raw.rawHeaders);
  if (lines === 1 || (lines === 0 && request.raw.httpVersion !== '1.1')) {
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
