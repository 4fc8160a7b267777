/*
 * Checks the HTTP side of the app as a client sees it: refused input, broken paths, a locked
 * database, file serving, response headers and logs. One seeded app over a small hand-made build
 * folder serves nearly all the tests, and requests are injected without a network port. Tests
 * share that app, its database and the folder, so the one that changes the page puts it back, and
 * what one test stores stays for the next. Everything the app logs gathers in one array, which a
 * log test searches for secrets; two tests build an app of their own.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT_BYTES } from '../src/app';
import { openDatabase } from '../src/db/open';
import { loggerOptions } from '../src/logging/logger-options';
import { scriptHashSource } from '../src/http/page-policy';
import { authHeaders, DEMO_PASSWORD, makeTestApp, type TestApp } from './helpers';

/**
 * Filled from the app's first line on, so the search for secrets covers the traffic of the tests
 * before it too.
 */
const logLines: string[] = [];
const logStream = new Writable({
  write(chunk, _enc, done) {
    logLines.push(String(chunk));
    done();
  },
});

let t: TestApp;
let appDir: string;
/** The page's own inline script, and a data block, which runs nothing. */
const EARLY = 'window.early = true';
/**
 * A policy hash covers the exact text between the script tags, so EARLY stands there with no space
 * or line break around it.
 */
const PAGE_SCRIPT = `<script type="application/json" id="d">{}</script><script>${EARLY}</script>`;
beforeAll(async () => {
  // a few files tell files, deep links, misses, hashed names and compressed copies apart
  appDir = join(process.env.TMPDIR ?? '/tmp', `plant-app-${process.pid}-${Date.now()}`);
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><title>app index</title>${PAGE_SCRIPT}`,
  );
  // The names differ in small ways: three characters after the dash against eight, or the same
  // eight-character ending inside assets/ and outside it. The cache rules tested below hang on
  // those differences.
  writeFileSync(join(appDir, 'main-ABC.js'), 'console.log(1)');
  writeFileSync(join(appDir, 'main-LBYVTJVV.js'), 'console.log("main")');
  writeFileSync(join(appDir, 'chunk-C912Lai-.js'), 'export {}');
  writeFileSync(join(appDir, 'styles-CONFTQ5W.css'), 'body{}');
  writeFileSync(join(appDir, 'assets', 'ticket-ABCDEFGH.css'), 'body{}');
  // an SVG opened by itself is a page that could run its own script
  writeFileSync(
    join(appDir, 'assets', 'logo.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
  );
  mkdirSync(join(appDir, 'assets', 'icon'), { recursive: true });
  writeFileSync(join(appDir, 'assets', 'icon', 'logo-gF7SC_JY.png'), 'png');
  writeFileSync(join(appDir, 'assets', 'icon', 'logo.png'), 'png');
  writeFileSync(join(appDir, 'logo-gF7SC_JY.png'), 'png');
  // Only these two files get compressed copies; chunk-C912Lai-.js has none, which gives the
  // fallback to the plain file its case.
  for (const name of ['index.html', 'main-LBYVTJVV.js']) {
    const text = readFileSync(join(appDir, name));
    writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(appDir, `${name}.gz`), gzipSync(text));
  }
  t = await makeTestApp(
    { APP_DIR: appDir, CORS_ORIGINS: 'http://localhost:4200', LOG_REQUESTS: 'true' },
    { logger: loggerOptions('info', logStream) },
  );
  // Fastify takes no new routes once it is ready, so this one is added before the first request.
  // Its message is what a test later looks for in the answer.
  t.app.get('/boom', async () => {
    throw new Error('inner detail: SQLITE_BUSY at /srv/secret/path');
  });
});
afterAll(() => t.close());

describe('bad input never reaches a handler as a 500', () => {
  // The oversize body passes the limit because its loginId alone is as long as the limit, and the
  // JSON around it comes on top.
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
      // FST_ begins Fastify's own error codes; the other two are wordings of JSON parsers. None
      // may show through to the client.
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
    // The bare /api matters as well: it has no slash after it, yet must not fall through to the
    // app page as a deep link would.
    for (const url of ['/api/nothing', '/api/driver/nothing', '/api']) {
      const res = await t.app.inject({ url, headers: authHeaders(token) });
      expect(res.statusCode, url).toBe(404);
      expect(res.json().message).toMatch(/[가-힣]/);
    }
  });
});

describe('input of the wrong type is refused, never converted', () => {
  const login = (payload: object) =>
    t.app.inject({ method: 'POST', url: '/api/zqx/account/login', payload });

  // Fastify's validator converts types by default: 123 would become '123', the text 'true' a
  // boolean and a one-item list its item, and the login would then go on. These cases fail if that
  // conversion is on.
  it.each([
    ['a list as login id', { loginId: ['driver1'], loginPw: DEMO_PASSWORD }, 'loginId'],
    ['a number as login id', { loginId: 123, loginPw: DEMO_PASSWORD }, 'loginId'],
    ['a list as password', { loginId: 'driver1', loginPw: [DEMO_PASSWORD] }, 'loginPw'],
    [
      'a text as rememberMe',
      { loginId: 'driver1', loginPw: DEMO_PASSWORD, rememberMe: 'true' },
      'rememberMe',
    ],
    [
      'a number as rememberMe',
      { loginId: 'driver1', loginPw: DEMO_PASSWORD, rememberMe: 1 },
      'rememberMe',
    ],
  ])('login with %s: 400 naming the field', async (_case, payload, field) => {
    const res = await login(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain(`body.${field}`);
  });

  // Number() would accept several of these: '0x10' is 16, '1e3' is 1000 and ' 1' is 1. Only plain
  // digits are to pass. A repeated page arrives as a list, and is refused too.
  it.each([
    ['/api/driver-notice?page=0x10', 'querystring.page'],
    ['/api/driver-notice?page=1e3', 'querystring.page'],
    ['/api/driver-notice?page=1.0', 'querystring.page'],
    ['/api/driver-notice?page=-1', 'querystring.page'],
    ['/api/driver-notice?page=%201', 'querystring.page'],
    ['/api/driver-notice?page=1&page=2', 'querystring.page'],
    ['/api/trans/product?size=0x14', 'querystring.size'],
    ['/api/driver-notice/0x1', 'params.id'],
    ['/api/trans/product/1e1', 'params.id'],
  ])('GET %s: 400 naming %s', async (url, field) => {
    const res = await t.app.inject({ url, headers: authHeaders(await t.login()) });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain(field);
  });

  it.each([
    ['/api/driver-notice?page=2&size=5', 200],
    ['/api/driver-notice/1', 200],
    ['/api/trans/product/1', 200],
  ])('GET %s in plain digits: %i', async (url, status) => {
    const res = await t.app.inject({ url, headers: authHeaders(await t.login()) });
    expect(res.statusCode).toBe(status);
  });

  // The value goes into the address as written, so the server decodes %00 to a NUL and %0A to a
  // line break, and 'a&token=b' becomes a second token parameter.
  it.each([
    ['only blanks', '%20%20%20', 400],
    ['a NUL', 'abc%00def', 400],
    ['a line break', 'abc%0Adef', 400],
    ['two values', 'a&token=b', 400],
    ['a push service token', 'fGx1:APA91bH-k_9Zq', 200],
  ])('a push token of %s: %i', async (_case, value, status) => {
    const token = await t.login('driver2');
    const res = await t.app.inject({
      method: 'PUT',
      url: `/api/driver/registerFcmToken?token=${value}`,
      headers: authHeaders(token),
    });
    expect(res.statusCode).toBe(status);
    const stored = t.db.prepare("SELECT fcm_token FROM drivers WHERE login_id = 'driver2'").get();
    // the accepted case comes last, so a refused one finds nothing stored yet
    expect(stored).toEqual({ fcm_token: status === 200 ? value : null });
  });
});

describe('a path with a broken percent escape', () => {
  // Four ways to break an escape: no digits after the sign, digits that are not hexadecimal, bytes
  // that are not valid UTF-8 (C3 28), and a sequence cut short (E0 A4 A).
  it.each(['/api/vehicle/100%', '/%zz', '/api/vehicle/%C3%28', '/app/%E0%A4%A', '/api/%'])(
    '%s is a Korean 400 with the usual headers and no echo',
    async (url) => {
      const res = await t.app.inject({ url, headers: authHeaders(await t.login()) });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: expect.stringMatching(/[가-힣]/) });
      // Takes up to five characters after the slash: '/%zz' looks for '%zz', '/api/vehicle/100%'
      // for 'api/v'.
      expect(res.body).not.toContain(url.slice(1, 6));
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBeDefined();
    },
  );

  it('leaves a well-formed escape alone', async () => {
    // %25 is an escaped percent sign, so one decoding gives QR%5005. A second one would turn %50
    // into P and give QRP05.
    const res = await t.app.inject({
      url: '/api/vehicle/QR%255005',
      headers: authHeaders(await t.login()),
    });
    expect(res.json()).toMatchObject({ code: 'QR%5005' });
  });
});

describe('a write waiting for the database lock', () => {
  it('does not hold up reads, fails fast with 503 and succeeds when sent again', async () => {
    const token = await t.login('driver1');
    const register = () =>
      t.app.inject({
        method: 'PUT',
        url: '/api/driver/registerFcmToken?token=retry-me',
        headers: authHeaders(token),
      });
    const other = openDatabase(t.dataDir);
    try {
      // Takes SQLite's write lock at once, on a second connection to the same database. Reads must
      // go on beside it; a write cannot get through until the COMMIT below.
      other.exec('BEGIN IMMEDIATE');
      const read = await t.app.inject({ url: '/api/driver/info', headers: authHeaders(token) });
      expect(read.statusCode).toBe(200);

      const busy = await register();
      expect(busy.statusCode).toBe(503);
      expect(busy.json().message).toMatch(/잠시 후 다시 시도/);
      expect(busy.headers['retry-after']).toBe('1');
      other.exec('COMMIT');

      expect((await register()).statusCode).toBe(200);
      expect(
        t.db.prepare("SELECT fcm_token FROM drivers WHERE login_id = 'driver1'").get(),
      ).toEqual({ fcm_token: 'retry-me' });
    } finally {
      other.close();
    }
  });
});

describe('serving the app', () => {
  // A path without a file ending gets the index page, for the app's own routes; a missing .js must
  // be a 404, or the browser would be given HTML as a script.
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

  // A hashed name may be kept for a year (365 × 86,400 = 31,536,000 s), since new content gets a
  // new name. The place counts too: ticket-ABCDEFGH.css under assets/ looks hashed but is not
  // treated so.
  it.each([
    ['/', 'no-cache'],
    ['/app/notice', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/main-ABC.js', 'public, max-age=0'],
    ['/main-LBYVTJVV.js', 'public, max-age=31536000, immutable'],
    ['/chunk-C912Lai-.js', 'public, max-age=31536000, immutable'],
    ['/styles-CONFTQ5W.css', 'public, max-age=31536000, immutable'],
    ['/assets/ticket-ABCDEFGH.css', 'public, max-age=0'],
    // the build names every picture under assets/ after its content
    ['/assets/icon/logo-gF7SC_JY.png', 'public, max-age=31536000, immutable'],
    ['/assets/icon/logo.png', 'public, max-age=0'],
    ['/logo-gF7SC_JY.png', 'public, max-age=0'],
  ])('GET %s goes out with cache-control %s', async (url, cacheControl) => {
    // A compressed copy is another file on disk, but must carry the cache rule of the name that
    // was asked for.
    for (const encoding of ['br', 'gzip', 'identity']) {
      const res = await t.app.inject({ url, headers: { 'accept-encoding': encoding } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });

  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  };

  // The client's weights decide: with gzip at 1 and br at 0.5, gzip wins. With no weights, br
  // comes first; with no header, the plain file goes out.
  it.each([
    ['/main-LBYVTJVV.js', 'gzip, deflate, br, zstd', 'br', 'console.log("main")'],
    ['/main-LBYVTJVV.js', 'gzip;q=1, br;q=0.5', 'gzip', 'console.log("main")'],
    ['/main-LBYVTJVV.js', 'gzip', 'gzip', 'console.log("main")'],
    ['/main-LBYVTJVV.js', 'identity', 'identity', 'console.log("main")'],
    ['/main-LBYVTJVV.js', undefined, 'identity', 'console.log("main")'],
    ['/', 'gzip, deflate, br', 'br', 'app index'],
    ['/app/notice', 'gzip', 'gzip', 'app index'],
    // no compressed copy: the file as it is
    ['/chunk-C912Lai-.js', 'gzip, deflate, br', 'identity', 'export {}'],
  ])('GET %s asking for %s gets %s', async (url, accepted, encoding, text) => {
    const headers = accepted === undefined ? {} : { 'accept-encoding': accepted };
    const res = await t.app.inject({ url, headers });
    expect(res.statusCode).toBe(200);
    // An uncompressed answer has no content-encoding header at all, rather than one saying
    // identity.
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/);
    // Needed even on the plain answer, or a cache in between could hand one client's encoding to
    // another.
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    // rawPayload holds the bytes; body would have decoded them as text and spoilt the compressed
    // ones.
    expect(decoders[encoding](res.rawPayload).toString()).toContain(text);
  });

  it('answers the version file from the database', async () => {
    const res = await t.app.inject({ url: '/version.txt' });
    expect(res.json()).toEqual({ version: '1.0.0' });
    expect(res.headers['content-type']).toMatch(/application\/json/);
  });

  it('says the app is not built when there is no build', async () => {
    // With no APP_DIR given, the helper points at a folder inside the data folder that the test
    // does not create. The version comes from the database, so it still answers.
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
    // Splits the policy into an object by directive name, so their order is free, while toEqual
    // still fails on one too many or too few.
    const directives = Object.fromEntries(
      csp.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    expect(directives).toEqual({
      'default-src': "'self'",
      'script-src': `'self' ${scriptHashSource(EARLY)}`,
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

  it("allows a new build's own script from its first answer, and none while there is no build", async () => {
    const scriptSrc = async () =>
      /script-src ([^;]*)/.exec(
        String((await t.app.inject({ url: '/' })).headers['content-security-policy']),
      )?.[1];
    const index = join(appDir, 'index.html');
    const before = readFileSync(index, 'utf8');
    try {
      // The running app must follow the file on disk: the new hash has to be in the very next
      // answer, or the browser would block the new page's script.
      writeFileSync(index, before.replace(EARLY, 'window.newest = true'));
      expect(await scriptSrc()).toBe(`'self' ${scriptHashSource('window.newest = true')}`);
      rmSync(index);
      expect(await scriptSrc()).toBe("'self'");
    } finally {
      // Restored even after a failed assertion, because the tests below read the same folder.
      writeFileSync(index, before);
    }
    expect(await scriptSrc()).toBe(`'self' ${scriptHashSource(EARLY)}`);
  });

  // helmet's set for our options, as the app and the browser tests have seen it
  const pageHeaders = {
    'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
  // Names that must be absent from other answers unless their own set lists them; the two left out
  // here are in all three sets.
  const pageOnly = Object.keys(pageHeaders).filter(
    (name) => !['x-content-type-options', 'cross-origin-resource-policy'].includes(name),
  );
  const jsonHeaders = {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'cross-origin-resource-policy': 'same-origin',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
  };
  const fileHeaders = {
    'cross-origin-resource-policy': 'same-origin',
    'x-content-type-options': 'nosniff',
  };

  // The SVG is an image by type but gets the strict JSON set, with default-src 'none', as a
  // browser opening it alone would run its script. signedIn sends a token, without which the same
  // driver address answers 401.
  it.each([
    ['the app index', '/', false, 200, pageHeaders],
    ['a deep link', '/app/notice', false, 200, pageHeaders],
    ['the index, compressed', '/index.html', false, 200, pageHeaders],
    ['a driver answer', '/api/ticket/driver', true, 200, jsonHeaders],
    ['a refused token', '/api/ticket/driver', false, 401, jsonHeaders],
    ['an unknown API address', '/api/nothing-here', true, 404, jsonHeaders],
    ['a bad request', '/api/trans/product?page=x', true, 400, jsonHeaders],
    ['a missing app file', '/missing-XYZ.js', false, 404, jsonHeaders],
    ['the version', '/version.txt', false, 200, jsonHeaders],
    ['an app file', '/main-ABC.js', false, 200, fileHeaders],
    ['a compressed app file', '/main-LBYVTJVV.js', false, 200, fileHeaders],
    ['a style sheet', '/styles-CONFTQ5W.css', false, 200, fileHeaders],
    ['an SVG image', '/assets/logo.svg', false, 200, jsonHeaders],
  ])('puts its security headers on %s, and no HSTS', async (_case, url, signedIn, status, set) => {
    const headers = {
      'accept-encoding': 'gzip, br',
      ...(signedIn ? authHeaders(await t.login()) : {}),
    };
    const res = await t.app.inject({ url, headers });
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject(set);
    expect(res.headers['strict-transport-security']).toBeUndefined();
    if (set !== pageHeaders) {
      // toMatchObject only proves that the listed headers are there. This loop proves that others
      // are not: a JSON answer must lack referrer-policy, and an app file must lack
      // content-security-policy as well.
      for (const name of pageOnly.filter((name) => !(name in set))) {
        expect(res.headers[name], name).toBeUndefined();
      }
    }
  });

  // Port 4200 on localhost is allowed through CORS_ORIGINS in the setup above, and the same host
  // on port 8100 is not. 'null' is a text that browsers really send as an origin, for sandboxed
  // pages for instance.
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
    // Shows that requests were logged in the first place; on an empty log the checks below would
    // pass without proving anything.
    expect(all).toContain('/api/driver/registerFcmToken');
    // The third part of the token is its signature, looked for alone in case a log held only a
    // piece.
    for (const secret of [DEMO_PASSWORD, token, token.split('.')[2], 'push-secret-123']) {
      expect(all).not.toContain(secret);
    }
  });

  it('leave requests out unless asked, but never an error', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const quiet = await makeTestApp({}, { logger: loggerOptions('info', stream) });
    try {
      quiet.app.get('/boom', async () => {
        throw new Error('inner detail');
      });
      const token = await quiet.login();
      await quiet.app.inject({ url: '/api/ticket/driver', headers: authHeaders(token) });
      expect(lines).toEqual([]);

      expect((await quiet.app.inject({ url: '/boom' })).statusCode).toBe(500);
      expect(lines).toHaveLength(1);
      expect(JSON.parse(lines[0])).toMatchObject({ level: 50, msg: 'request failed' });
    } finally {
      await quiet.close();
    }
  });
});
