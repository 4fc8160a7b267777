/*
 * Checks the cache-control header of answers from one app shared by the whole file: no-store on
 * whatever is answered under /api, and something else on the app's own files. The setup writes a
 * small app folder and builds the app on it. The tests then send requests through inject, covering
 * ordinary calls, repeated calls, errors and escaped paths, with the static files as the
 * counter-case.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT_BYTES } from '../src/app';
import { authHeaders, DEMO_PASSWORD, makeTestApp, type TestApp } from './helpers';
import { callEveryRoute } from './route-calls';

let t: TestApp;
beforeAll(async () => {
  // The process id and the time in the name keep parallel or repeated runs out of each other's
  // folder.
  const appDir = join(process.env.TMPDIR ?? '/tmp', `plant-app-${process.pid}-${Date.now()}`);
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app index</title>');
  writeFileSync(join(appDir, 'main-ABC.js'), 'console.log(1)');
  t = await makeTestApp({ APP_DIR: appDir });
});
afterAll(() => t.close());

describe('no cache keeps an /api answer', () => {
  it('on every route as the app calls it', async () => {
    const calls = await callEveryRoute(t.app, await t.login());
    for (const { route, response } of calls) {
      const cacheControl = response.headers['cache-control'];
      // The space before /api/ ties the match to the start of the path, after the method. The
      // second argument puts the route in the failure message, since one test covers them all.
      if (route.includes(' /api/')) expect(cacheControl, route).toBe('no-store');
      else expect(cacheControl, route).not.toBe('no-store');
    }
  });

  it.each([
    '/api/ticket/driver',
    '/api/driver-notice?size=5',
    '/api/driver-notice/top-noti',
    '/api/driver-notice/summary',
    '/api/trans/product?size=5',
  ])('on %s sent again from the kept answers', async (url) => {
    const headers = authHeaders(await t.login('driver2'));
    const first = await t.app.inject({ url, headers });
    // The same address and token again, so the second answer can come from the kept ones. It must
    // match the first in body and still carry the header.
    const kept = await t.app.inject({ url, headers });
    expect(kept.body).toBe(first.body);
    expect(kept.headers['cache-control']).toBe('no-store');
  });

  const badLogin = { loginId: 'driver2', loginPw: 'not-it-1!', rememberMe: true };
  // In the oversize case the loginId alone fills BODY_LIMIT_BYTES, so the JSON around it takes the
  // body past the limit. %61 is an escaped "a", and %zz is no valid escape, hence 400 rather than
  // 404.
  it.each([
    {
      name: 'a wrong password',
      method: 'POST',
      url: '/api/zqx/account/login',
      body: badLogin,
      status: 400,
    },
    { name: 'no token', method: 'GET', url: '/api/driver/info', status: 401 },
    { name: 'an unknown address', method: 'GET', url: '/api/nothing-here', status: 404 },
    { name: 'the bare prefix', method: 'GET', url: '/api', status: 404 },
    {
      name: 'an unknown address, escaped',
      method: 'POST',
      url: '/%61pi/nothing-here',
      status: 404,
    },
    { name: 'a broken escape', method: 'GET', url: '/api/vehicle/%zz', status: 400 },
    {
      name: 'an oversize body',
      method: 'POST',
      url: '/api/zqx/account/login',
      body: { loginId: 'x'.repeat(BODY_LIMIT_BYTES), loginPw: DEMO_PASSWORD },
      status: 413,
    },
  ] as const)('on the error for $name ($status)', async ({ method, url, status, ...rest }) => {
    // Only some cases have a body, and `as const` keeps that difference in their types, so `in`
    // has to narrow rest before body can be read.
    const res = await t.app.inject({
      method,
      url,
      payload: 'body' in rest ? rest.body : undefined,
    });
    // The status comes first: it shows that the intended error answered, so the header is not read
    // off some other answer.
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // the router decodes the path, so the route that answers decides, not the text that came
  it.each([
    { url: '/%61pi/driver/info', status: 200 },
    { url: '/%61%70%69/ticket/driver', status: 200 },
    { url: '/api%2Fdriver%2Finfo', status: 200 },
  ])('on $url, spelled with escapes ($status)', async ({ url, status }) => {
    // %61%70%69 spells "api" and %2F a slash, so a check on the raw text for /api/ would miss all
    // three addresses, though each reaches its route.
    const res = await t.app.inject({ url, headers: authHeaders(await t.login('driver2')) });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // /apiary begins with the same letters as /api but is not under it, so a prefix test without the
  // following slash would wrongly mark it.
  it.each(['/', '/apiary', '/main-ABC.js'])(
    'but leaves the app file %s to its own caching',
    async (url) => {
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).not.toBe('no-store');
    },
  );
});
