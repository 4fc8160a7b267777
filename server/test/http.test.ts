import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT_BYTES } from '../src/app';
import { loggerOptions } from '../src/logging';
import { authHeaders, DEMO_PASSWORD, makeTestApp, type TestApp } from './helpers';

const logLines: string[] = [];
const logStream = new Writable({
  write(chunk, _enc, done) {
    logLines.push(String(chunk));
    done();
  },
});

let t: TestApp;
let appDir: string;
beforeAll(async () => {
  // an app build of two files is enough to tell files, deep links and misses apart
  appDir = join(process.env.TMPDIR ?? '/tmp', `plant-app-${process.pid}-${Date.now()}`);
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app index</title>');
  writeFileSync(join(appDir, 'main-ABC.js'), 'console.log(1)');
  t = await makeTestApp(
    { APP_DIR: appDir, CORS_ORIGINS: 'http://localhost:4200' },
    { logger: loggerOptions('info', logStream) },
  );
  t.app.get('/boom', async () => {
    throw new Error('inner detail: SQLITE_BUSY at /srv/secret/path');
  });
});
afterAll(() => t.close());

describe('bad input never reaches a handler as a 500', () => {
  it.each([
    ['broken JSON', '{"loginId": "driver1", ', 'application/json', 400],
    ['an empty JSON body', '', 'application/json', 400],
    ['JSON of the wrong shape', '["driver1"]', 'application/json', 400],
    ['a form body', 'loginId=driver1&loginPw=x', 'application/x-www-form-urlencoded', 415],
    [
      'an oversize body',
      JSON.stringify({ loginId: 'x'.repeat(BODY_LIMIT_BYTES), loginPw: 'y' }),
      'application/json',
      413,
    ],
  ])(
    'answers %s with its status and a Korean message',
    async (_case, payload, contentType, status) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/zqx/account/login',
        headers: { 'content-type': contentType },
        payload,
      });
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toMatch(/[가-힣]/);
      expect(res.body).not.toMatch(/FST_|Unexpected|JSON at position/);
    },
  );

  it('answers broken JSON on a secured route with 400 once the token is valid', async () => {
    const token = await t.login();
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/driver/changePassword',
      headers: { ...authHeaders(token), 'content-type': 'application/json' },
      payload: '{nowPassword:',
    });
    expect(res.statusCode).toBe(400);
  });

  it('hides the inner message of a failure', async () => {
    const res = await t.app.inject({ url: '/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json().message).toMatch(/[가-힣]/);
    expect(res.body).not.toContain('inner detail');
  });

  it('answers an unknown /api address with a JSON 404', async () => {
    const token = await t.login();
    for (const url of ['/api/nothing', '/api/driver/nothing', '/api']) {
      const res = await t.app.inject({ url, headers: authHeaders(token) });
      expect(res.statusCode, url).toBe(404);
      expect(res.json().message).toMatch(/[가-힣]/);
    }
  });
});

describe('serving the app', () => {
  it.each([
    ['/', 200, 'app index'],
    ['/app/notice', 200, 'app index'],
    ['/login?returnUrl=%2Fapp%2Faccess', 200, 'app index'],
    ['/main-ABC.js', 200, 'console.log'],
    ['/missing-XYZ.js', 404, '"message"'],
  ])('GET %s → %i', async (url, status, body) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(body);
  });

  it('answers the version file from the database', async () => {
    const res = await t.app.inject({ url: '/version.txt' });
    expect(res.json()).toEqual({ version: '1.0.0' });
    expect(res.headers['content-type']).toMatch(/application\/json/);
  });

  it('says the app is not built when there is no build', async () => {
    const bare = await makeTestApp();
    try {
      const res = await bare.app.inject({ url: '/app/home' });
      expect(res.statusCode).toBe(503);
      expect(res.body).toContain('npm start');
      expect((await bare.app.inject({ url: '/version.txt' })).statusCode).toBe(200);
    } finally {
      await bare.close();
    }
  });
});

describe('headers', () => {
  it('sends the content security policy the app runs under', async () => {
    const csp = String(
      (await t.app.inject({ url: '/app/home' })).headers['content-security-policy'],
    );
    const directives = Object.fromEntries(
      csp.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    expect(directives).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'font-src': "'self' data:",
      'connect-src': "'self' data:",
      'media-src': "'self' blob: mediastream:",
      'worker-src': "'self' blob:",
      'object-src': "'none'",
      'base-uri': "'self'",
      'frame-ancestors': "'none'",
    });
  });

  it.each([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://localhost:4200', true],
    ['http://localhost:8100', false],
    ['https://evil.example', false],
    ['null', false],
  ])('CORS for origin %s: allowed %s', async (origin, allowed) => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/driver/info',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-auth-token',
      },
    });
    const header = res.headers['access-control-allow-origin'];
    expect(header).not.toBe('*');
    expect(header).toBe(allowed ? origin : undefined);
  });
});

describe('logs', () => {
  it('hold no password, session token or push token', async () => {
    const token = await t.login('driver1', DEMO_PASSWORD);
    await t.app.inject({
      method: 'PUT',
      url: '/api/driver/registerFcmToken?token=push-secret-123',
      headers: authHeaders(token),
    });
    await t.app.inject({
      method: 'PUT',
      url: '/api/driver/changePassword',
      headers: authHeaders(token),
      payload: { nowPassword: DEMO_PASSWORD, newPassword: 'weak' },
    });
    await t.app.inject({ url: '/boom' });
    const all = logLines.join('');
    expect(all).toContain('/api/driver/registerFcmToken');
    for (const secret of [DEMO_PASSWORD, token, token.split('.')[2], 'push-secret-123']) {
      expect(all).not.toContain(secret);
    }
  });
});
