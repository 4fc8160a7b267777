/*
 * Checks who gets in: the login with its lock, the guard in front of the API routes, and the token
 * service under it. The login and guard groups share one app and its movable clock, so time moved
 * by one test stays moved for the next, and expected times are worked out from `t.clock.now`. The
 * last two groups need no app: they build their own `TokenService` with a fixed key and feed it
 * issued or forged tokens.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadSigningKey } from '../src/auth/secret';
import { TokenService } from '../src/auth/tokens';
import { forgeToken, tokenPart } from './forged-tokens';
import { authHeaders, DEMO_PASSWORD, makeTestApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  // Three failures and a lock of 600 seconds: the loop count and the 601 seconds of the lock test
  // depend on these values.
  t = await makeTestApp({ LOGIN_MAX_FAILURES: '3', LOGIN_LOCK_SECONDS: '600' });
});
afterAll(() => t.close());

/**
 * The address is a parameter because failures count per login id and address, so a test can fail
 * on purpose from one address and leave the others open.
 */
const login = (loginId: string, loginPw: string, remoteAddress = '127.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: '/api/zqx/account/login',
    payload: { loginId, loginPw, rememberMe: true },
    remoteAddress,
  });

describe('login', () => {
  it('issues an HS256 token whose payload carries iat and exp by the server clock, and the driver authorities', async () => {
    const res = await login('driver1', DEMO_PASSWORD);
    expect(res.statusCode).toBe(200);
    const { token } = res.json();
    expect(tokenPart(token, 0).alg).toBe('HS256');
    const payload = tokenPart(token, 1);
    expect(payload.iat).toBe(Math.floor(t.clock.now.getTime() / 1000));
    expect(payload.exp).toBe((payload.iat as number) + t.config.rememberMeTtlSeconds);
    expect(payload.data).toMatchObject({ authorities: ['ROLE_DRIVER'], loginId: 'driver1' });
  });

  it('gives a shorter session without rememberMe', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/zqx/account/login',
      payload: { loginId: 'driver2', loginPw: DEMO_PASSWORD, rememberMe: false },
    });
    const exp = tokenPart(res.json().token, 1).exp as number;
    expect(exp - t.clock.now.getTime() / 1000).toBe(t.config.tokenTtlSeconds);
  });

  it.each([
    ['an unknown login id', 'nobody', DEMO_PASSWORD],
    ['a wrong password', 'driver2', 'wrong-password1!'],
    ['a password differing in case', 'driver2', DEMO_PASSWORD.toUpperCase()],
  ])('refuses %s with 400 and a Korean message', async (_case, loginId, password) => {
    const res = await login(loginId, password, '10.0.0.9');
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/[가-힣]/);
    expect(res.json()).not.toHaveProperty('token');
  });

  it.each([
    ['no body', undefined],
    ['a missing password', { loginId: 'driver1' }],
    ['a number as login id', { loginId: { a: 1 }, loginPw: 'x' }],
    ['an overlong login id', { loginId: 'x'.repeat(65), loginPw: 'x' }],
  ])('answers %s with 400', async (_case, payload) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/zqx/account/login', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/[가-힣]/);
  });

  it('locks a login id for one address after repeated failures, loopback included', async () => {
    const address = '127.0.0.1';
    for (let i = 0; i < 3; i++)
      expect((await login('driver2', 'bad-pass1!', address)).statusCode).toBe(400);

    // The right password this time, so the 429 comes from the lock and not from the credentials.
    const locked = await login('driver2', DEMO_PASSWORD, address);
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/[가-힣]/);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(locked.headers['retry-after'])).toBeLessThanOrEqual(600);

    // the same id from another address, and another id from this address, are not locked
    expect((await login('driver2', DEMO_PASSWORD, '192.168.0.7')).statusCode).toBe(200);
    expect((await login('driver1', DEMO_PASSWORD, address)).statusCode).toBe(200);

    // once the window has passed the right password works again
    t.clock.now = new Date(t.clock.now.getTime() + 601_000);
    // 601 seconds are one more than the lock. The clock isn't set back, and later tests go on from
    // here.
    expect((await login('driver2', DEMO_PASSWORD, address)).statusCode).toBe(200);
  });
});

describe('the token guard over every /api route', () => {
  // A function, since `t` is filled by `beforeAll` and the body of a `describe` runs before that.
  // Login is left out because it has to answer without a token.
  const apiRoutes = () =>
    t.app.routeTable.filter((r) => r.url.startsWith('/api/') && r.url !== '/api/zqx/account/login');

  it('covers the whole interface', () => {
    // The loop over the routes below would pass on an empty or shortened list, so the known ones
    // are named here. Further routes are allowed and get the same 401 checks.
    const urls = new Set(apiRoutes().map((r) => `${r.method} ${r.url}`));
    for (const expected of [
      'GET /api/zqx/account/logout',
      'GET /api/ticket/driver',
      'GET /api/driver/info',
      'PUT /api/driver/changePassword',
      'PUT /api/driver/registerFcmToken',
      'GET /api/vehicle/:code',
      'GET /api/driver-notice',
      'GET /api/driver-notice/top-noti',
      'GET /api/driver-notice/summary',
      'GET /api/driver-notice/:id',
      'GET /api/trans/product',
      'GET /api/trans/product/:id',
    ]) {
      expect(urls).toContain(expected);
    }
  });

  // a session of driver1 as the server words it, but never recorded as live
  const driver1Claims = (jti: string) => ({
    data: { authorities: ['ROLE_DRIVER'], loginId: 'driver1', driverId: 1 },
    sub: '1',
    jti,
    iat: Math.floor(t.clock.now.getTime() / 1000),
    exp: Math.floor(t.clock.now.getTime() / 1000) + 3600,
  });

  // Functions instead of tokens, because the app, its key and its clock exist only once the tests
  // run. The expired one is issued for 3600 seconds by a clock 7200 seconds behind, so it ran out
  // 3600 seconds ago.
  const badTokens: [string, () => Promise<string | undefined>][] = [
    ['no token', async () => undefined],
    ['an empty token', async () => ''],
    ['garbage', async () => 'not.a.token'],
    [
      'a token signed with another key',
      async () =>
        forgeToken(
          { alg: 'HS256' },
          driver1Claims('forged'),
          'some-other-secret-of-32-bytes-or-more!',
        ),
    ],
    [
      'an expired token',
      async () =>
        new TokenService(
          loadSigningKey(t.dataDir, undefined),
          () => t.clock.now.getTime() - 7200_000,
        ).issue({ id: 1, loginId: 'driver1' }, 3600).token,
    ],
    [
      'the right key under HS512',
      async () =>
        forgeToken(
          { alg: 'HS512' },
          driver1Claims('other-alg'),
          loadSigningKey(t.dataDir, undefined),
        ),
    ],
    ['an unsigned token', async () => forgeToken({ alg: 'none' }, driver1Claims('unsigned'))],
    [
      'a revoked token',
      async () => {
        const token = await t.login('driver1');
        const out = await t.app.inject({
          url: '/api/zqx/account/logout',
          headers: authHeaders(token),
        });
        expect(out.statusCode).toBe(200);
        return token;
      },
    ],
  ];

  it.each(badTokens)('answers %s with 401 on every route', async (_case, make) => {
    const token = await make();
    const routes = apiRoutes();
    for (const route of routes) {
      const url = route.url.replace(':code', 'TR-LOX-1001').replace(':id', '1');
      const res = await t.app.inject({
        method: route.method as 'GET',
        url,
        headers: token === undefined ? {} : authHeaders(token),
      });
      expect(res.statusCode, `${route.method} ${route.url}`).toBe(401);
      if (route.method !== 'HEAD') expect(res.json().message).toMatch(/[가-힣]/);
    }
  });

  it('lets a valid token through, and only until logout', async () => {
    const token = await t.login('driver1');
    expect(
      (await t.app.inject({ url: '/api/driver/info', headers: authHeaders(token) })).statusCode,
    ).toBe(200);
    await t.app.inject({ url: '/api/zqx/account/logout', headers: authHeaders(token) });
    expect(
      (await t.app.inject({ url: '/api/driver/info', headers: authHeaders(token) })).statusCode,
    ).toBe(401);
    // a second session of the same driver lives on
    const other = await t.login('driver1');
    expect(
      (await t.app.inject({ url: '/api/driver/info', headers: authHeaders(other) })).statusCode,
    ).toBe(200);
  });
});

describe('token check', () => {
  const key = new TextEncoder().encode('a-signing-secret-of-at-least-32-bytes!!');
  const now = Date.parse('2026-12-23T03:00:00Z');
  const tokens = new TokenService(key, () => now);
  const claims = {
    data: { authorities: ['ROLE_DRIVER'], loginId: 'driver1', driverId: 1 },
    sub: '1',
    jti: 'session-1',
    iat: now / 1000,
    exp: now / 1000 + 60,
  };

  it('takes a token it issued, with its claims', () => {
    const issued = tokens.issue({ id: 7, loginId: 'driver7' }, 600);
    expect(tokens.verify(issued.token)).toEqual(issued.claims);
    // `verify` flattens the payload: `loginId` and `driverId` come out of `data`, while
    // `authorities`, `sub` and `iat` are not passed on. It takes this token though no session was
    // recorded for it, so whether a session is still live is decided elsewhere.
    expect(tokens.verify(forgeToken({ alg: 'HS256', typ: 'JWT' }, claims, key))).toEqual({
      jti: 'session-1',
      driverId: 1,
      loginId: 'driver1',
      exp: now / 1000 + 60,
    });
  });

  it('refuses a token it took before once its expiry has come', () => {
    let clock = now;
    const moving = new TokenService(key, () => clock);
    const { token } = moving.issue({ id: 7, loginId: 'driver7' }, 600);
    // The first check makes it a token already taken; the next one must still look at the expiry.
    // 600 seconds are 600_000 ms, so the clock then stands exactly on `exp`, which already counts
    // as expired.
    expect(moving.verify(token)).not.toBeNull();
    clock += 600_000;
    expect(moving.verify(token)).toBeNull();
    expect(moving.verify(`${token}x`)).toBeNull();
  });

  // Each row alters one thing in the token accepted above, so the refusal has that one cause. The
  // cut signature leaves its dot: `a.b.c` becomes `a.b.`. Subject and driver id must agree, and
  // the id must be a number even where its text matches the subject.
  it.each<[string, string]>([
    ['HS512 under the right key', forgeToken({ alg: 'HS512' }, claims, key)],
    ['no signature', forgeToken({ alg: 'none' }, claims)],
    ['a signature cut off', forgeToken({ alg: 'HS256' }, claims, key).replace(/\.[^.]+$/, '.')],
    ['no session id', forgeToken({ alg: 'HS256' }, { ...claims, jti: undefined }, key)],
    ['no expiry', forgeToken({ alg: 'HS256' }, { ...claims, exp: undefined }, key)],
    ['an expiry of now', forgeToken({ alg: 'HS256' }, { ...claims, exp: now / 1000 }, key)],
    ['a subject of another driver', forgeToken({ alg: 'HS256' }, { ...claims, sub: '2' }, key)],
    [
      'a driver id as text',
      forgeToken({ alg: 'HS256' }, { ...claims, data: { ...claims.data, driverId: '1' } }, key),
    ],
  ])('refuses %s', (_case, token) => {
    expect(tokens.verify(token)).toBeNull();
  });
});

describe('checked tokens kept', () => {
  const key = new TextEncoder().encode('a-signing-secret-of-at-least-32-bytes!!');
  const now = Date.parse('2026-12-23T03:00:00Z');

  it('keep the most recently used and let the least recently used go', () => {
    const tokens = new TokenService(key, () => now, 3);
    const [a, b, c, d] = [1, 2, 3, 4].map(
      (id) => tokens.issue({ id, loginId: `driver${id}` }, 600).token,
    );
    // A kept token skips `checkSignature`, so the calls count the misses. The cast reaches a
    // method the type doesn't expose, and the spy still runs the real one.
    const checks = vi.spyOn(
      tokens as unknown as { checkSignature: (token: string) => unknown },
      'checkSignature',
    );
    [a, b, c].forEach((token) => tokens.verify(token));
    // a used again is no longer the oldest, so d pushes b out
    tokens.verify(a);
    tokens.verify(d);
    // a, b and c cost one check each, the second use of a none, and d one: 3 + 0 + 1 = 4.
    expect(checks).toHaveBeenCalledTimes(4);

    checks.mockClear();
    [a, c, d].forEach((token) => expect(tokens.verify(token)).not.toBeNull());
    expect(checks).not.toHaveBeenCalled();
    // b is asked last, as keeping it again pushes another token out. It is still valid, only no
    // longer kept, hence one new check.
    expect(tokens.verify(b)).not.toBeNull();
    expect(checks).toHaveBeenCalledTimes(1);
  });

  it('keep no token whose check failed', () => {
    const tokens = new TokenService(key, () => now, 3);
    const checks = vi.spyOn(
      tokens as unknown as { checkSignature: (token: string) => unknown },
      'checkSignature',
    );
    // Signed with the right key but without `data`, so the signature holds and the claims are what
    // is refused.
    const forged = forgeToken({ alg: 'HS256' }, { sub: '1', jti: 'x', exp: now / 1000 + 60 }, key);
    expect(tokens.verify(forged)).toBeNull();
    expect(tokens.verify(forged)).toBeNull();
    // Were the refusal remembered, the second call would not reach the check and the count would
    // be 1.
    expect(checks).toHaveBeenCalledTimes(2);
  });
});
