/*
 * Holds the committed OpenAPI document against the running app. The document is parsed once at
 * load, so a missing or broken one fails both tests. One test compares it with what the server
 * sends, the other with the app's route table, so a route added or removed on one side alone
 * fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_DOCUMENT_PATH } from '../src/api-document';
import { authHeaders, makeTestApp, type TestApp } from './helpers';

const committed = JSON.parse(
  readFileSync(join(__dirname, '..', '..', 'docs', 'api', 'openapi.json'), 'utf8'),
) as { paths: Record<string, Record<string, { security?: unknown; responses: object }>> };

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(() => t.close());

describe('the document of the interface', () => {
  it('is served as committed to a signed-in client, and never cached', async () => {
    const res = await t.app.inject({
      url: API_DOCUMENT_PATH,
      headers: authHeaders(await t.login()),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toEqual(committed);
  });

  it('holds every route the app calls, each behind the token but login and the version', () => {
    // One entry per path and method, with the braces rewritten to the router's form: `get` under
    // `/api/driver-notice/{id}` becomes `GET /api/driver-notice/:id`.
    const documented = Object.entries(committed.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({
        route: `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`,
        secured: operation.security !== undefined,
        refusals: Object.keys(operation.responses).filter((code) => code !== '200'),
      })),
    );
    const called = t.app.routeTable
      .filter(({ method, url }) => method !== 'HEAD' && url !== API_DOCUMENT_PATH)
      .filter(({ url }) => url.startsWith('/api/') || url === '/version.txt')
      .map(({ method, url }) => `${method} ${url}`);
    // Sorted because the order of the two lists doesn't matter; a route listed twice on one side
    // alone would still fail.
    expect(documented.map(({ route }) => route).sort()).toEqual(called.sort());
    const open = ['POST /api/zqx/account/login', 'GET /version.txt'];
    for (const { route, secured, refusals } of documented) {
      expect(secured, route).toBe(!open.includes(route));
      if (secured) expect(refusals, route).toContain('401');
    }
  });
});
