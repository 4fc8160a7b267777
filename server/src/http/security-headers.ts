import type { onSendHookHandler } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { headerPolicy, pageScripts, scriptHashSource } from './page-policy';

/** Helmet's options for the page, whose policy allows these inline scripts. */
function pageOptions(scripts: readonly string[]): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: headerPolicy({ scripts }) },
    // served over plain http on the demo machine; HSTS would only pin a local name to https
    strictTransportSecurity: false,
  };
}

/**
 * The headers helmet sets for our options. They are the same on every answer, so they are worked
 * out once, by running helmet against a stand-in response, instead of on each request.
 */
function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  let finished = false;
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
    finished = true;
  });
  if (!finished) throw new Error('helmet did not set its headers at once');
  return headers;
}

/** What every answer carries: no sniffing of its type, no embedding by another site. */
const EVERY_ANSWER = ['x-content-type-options', 'cross-origin-resource-policy'] as const;

/** A JSON answer or an SVG image opened as a page runs nothing and cannot be framed. */
const JSON_ANSWER: Record<string, string> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

/** Helmet's set split by what an answer is: everything for a page, a little for the rest. */
function headerSets(page: Record<string, string>): {
  everyAnswer: Record<string, string>;
  json: Record<string, string>;
} {
  const everyAnswer = Object.fromEntries(EVERY_ANSWER.map((name) => [name, page[name]]));
  return { everyAnswer, json: { ...everyAnswer, ...JSON_ANSWER } };
}

/** The headers of a JSON answer, for answers written without Fastify (the parser's refusals). */
export function jsonAnswerHeaders(): Record<string, string> {
  return headerSets(pageHeaders(undefined)).json;
}

/**
 * The headers of the app's page: its policy allows the page's own inline script by its hash,
 * worked out from the page as it is served, whichever build wrote it.
 */
export function pageHeaders(page: string | undefined): Record<string, string> {
  const scripts = page === undefined ? [] : pageScripts(page).inline.map(scriptHashSource);
  return securityHeaders(pageOptions(scripts));
}

/**
 * The page's own headers (the content security policy and the rest of helmet's set) go with HTML
 * only: on the app's scripts and styles they would do nothing but add a kilobyte to each file.
 * Set just before sending, when the type of every answer is known, errors and files included.
 * `page` gives the app's page as it is now: a new build gets its own policy at its first answer.
 */
export function securityHeadersHook(page: () => string | undefined): onSendHookHandler {
  const { everyAnswer, json } = headerSets(pageHeaders(undefined));
  let served: { page: string | undefined; headers: Record<string, string> } | undefined;
  return (_request, reply, payload, done) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      const now = page();
      if (!served || served.page !== now) served = { page: now, headers: pageHeaders(now) };
      reply.headers(served.headers);
    } else if (type.startsWith('application/json') || type.startsWith('image/svg+xml')) {
      reply.headers(json);
    } else reply.headers(everyAnswer);
    done(null, payload);
  };
}
