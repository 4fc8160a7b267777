/*
 * Pins the wording of failures, from a dead link to a thrown text. The first table covers failures
 * that brought no usable server answer, where undefined means the failure is worded elsewhere. The
 * second runs the whole chain: that wording first, then the server's own message, then status and
 * phrase, and last the text of whatever was thrown.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { errorMessage, unansweredMessage } from './error-message';

/**
 * Both texts are written out here rather than imported, so a change of wording in the code fails
 * these cases.
 */
const NO_CONNECTION = '서버에 연결할 수 없습니다.\n네트워크 연결을 확인하세요.';
const UNREADABLE = '서버 응답을 읽을 수 없습니다.\n네트워크 연결을 확인하세요.';

/**
 * The null default stands for a response without a body, which the search for a `message` has to
 * get past before it falls back to the status.
 */
const failure = (status: number, statusText: string, error: unknown = null) =>
  new HttpErrorResponse({ status, statusText, error, url: '/api/x' });
/**
 * Shaped as the HTTP client reports a body that failed to parse: an error response that keeps its
 * success status, with the parse error and the raw text as its `error`.
 */
const unparsable = (status: number) =>
  failure(status, 'OK', { error: new SyntaxError('Unexpected token <'), text: '<html>' });

describe('unansweredMessage', () => {
  // The success range is tested at 200 and 299, with 302 outside it. Unfetched code needs both
  // marks, a `TypeError` and one of the browsers' wordings: either alone gives undefined, so a
  // programming fault isn't passed off as a lost connection.
  it.each<[string, unknown, string | undefined]>([
    ['no connection', failure(0, 'Unknown Error', new ProgressEvent('error')), NO_CONNECTION],
    ['no connection with an empty status text', failure(0, ''), NO_CONNECTION],
    ['a page that is not JSON on 200', unparsable(200), UNREADABLE],
    ['a body that is not JSON on 204', unparsable(204), UNREADABLE],
    ['a body that is not JSON on 299', unparsable(299), UNREADABLE],
    ['a redirect status', failure(302, 'Found', '<html>'), undefined],
    ['a refusal with a message', failure(400, 'Bad Request', { message: '오류' }), undefined],
    ['an ended session', failure(401, 'Unauthorized'), undefined],
    ['a gateway timeout', failure(504, 'Gateway Timeout'), undefined],
    [
      "Chromium's unfetched screen code",
      new TypeError('Failed to fetch dynamically imported module: http://h/chunk-A1.js'),
      NO_CONNECTION,
    ],
    [
      "Firefox's unfetched screen code",
      new TypeError('error loading dynamically imported module: http://h/chunk-A1.js'),
      NO_CONNECTION,
    ],
    [
      "WebKit's unfetched screen code",
      new TypeError('Importing a module script failed.'),
      NO_CONNECTION,
    ],
    ['a fault of the code itself', new TypeError('Cannot read properties of undefined'), undefined],
    ['the same words in a plain error', new Error('dynamically imported module'), undefined],
    ['a plain error', new Error('Http failure'), undefined],
    ['a thrown text', '0 Unknown Error', undefined],
    ['nothing', undefined, undefined],
  ])('for %s is %j', (_name, error, expected) => {
    expect(unansweredMessage(error)).toBe(expected);
  });
});

describe('errorMessage', () => {
  // A `message` counts only as a non-empty text: the number 5 is passed over for the status line.
  // An empty phrase, "OK" and "Unknown Error" all count as no phrase, so 504 with "Unknown Error"
  // gets the standard one. 599 has no standard phrase, and the space left after the code is
  // trimmed, giving "599".
  it.each<[string, unknown, string]>([
    ['no connection', failure(0, 'Unknown Error'), NO_CONNECTION],
    ['a portal page', unparsable(200), UNREADABLE],
    ['the server message', failure(409, 'Conflict', { message: '이미 변경됨' }), '이미 변경됨'],
    [
      'a message that is no text',
      failure(500, 'Internal Server Error', { message: 5 }),
      '500 Internal Server Error',
    ],
    ['an HTML page on an error status', failure(502, 'Bad Gateway', '<html>'), '502 Bad Gateway'],
    // behind HTTP/2 no phrase arrives, and the HTTP client reports "OK" in its place
    ['a 500 without a phrase', failure(500, 'OK'), '500 Internal Server Error'],
    ['a 502 without a phrase', failure(502, 'OK', '<html>'), '502 Bad Gateway'],
    ['a 503 with an empty phrase', failure(503, ''), '503 Service Unavailable'],
    ['a 504 the client calls unknown', failure(504, 'Unknown Error'), '504 Gateway Timeout'],
    ['a 401 without a phrase', failure(401, 'OK'), '401 Unauthorized'],
    ['an unknown code without a phrase', failure(599, 'OK'), '599'],
    ['a phrase of the server’s own', failure(500, 'Database Down'), '500 Database Down'],
    ['a plain error', new Error('접속장애'), '접속장애'],
    ['a thrown text', 'boom', 'boom'],
  ])('words %s', (_name, error, expected) => {
    // An exact match, so a stray trailing space or a status put before the server's message would
    // fail.
    expect(errorMessage(error)).toBe(expected);
  });
});
