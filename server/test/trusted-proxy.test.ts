import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, makeTestApp, type TestApp } from './helpers';

const PROXY = '10.20.0.5';

/** driver1's login as the proxy passes it on, for the client the header names. */
const loginThroughProxy = (t: TestApp, loginPw: string, forwardedFor: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/zqx/account/login',
    remoteAddress: PROXY,
    headers: { 'x-forwarded-for': forwardedFor },
    payload: { loginId: 'driver1', loginPw, rememberMe: true },
  });

/**
 * One person behind the proxy guesses until locked, then another driver behind the same proxy
 * signs in with the right password: the forwarded address tells them apart only where the proxy
 * is trusted.
 */
interface Case {
  setting: string;
  env: Record<string, string>;
  guesser: string;
  driver: string;
  status: number;
}

describe('the address that counts for the login limits', () => {
  it.each<Case>([
    { setting: 'unset', env: {}, guesser: '203.0.113.7', driver: '198.51.100.9', status: 429 },
    {
      setting: 'naming the proxy',
      env: { TRUST_PROXY: PROXY },
      guesser: '203.0.113.7',
      driver: '198.51.100.9',
      status: 200,
    },
    {
      setting: 'naming ranges, one holding the proxy',
      env: { TRUST_PROXY: 'fd00:1::/48, 10.20.0.0/16' },
      guesser: '203.0.113.7',
      driver: '198.51.100.9',
      status: 200,
    },
    {
      setting: 'naming another proxy',
      env: { TRUST_PROXY: '10.30.0.5' },
      guesser: '203.0.113.7',
      driver: '198.51.100.9',
      status: 429,
    },
    {
      // a client may write anything in front; the proxy's own entry is the one that counts
      setting: 'naming the proxy, the guesser varying what it forwards',
      env: { TRUST_PROXY: PROXY },
      guesser: '192.0.2.1, 203.0.113.7',
      driver: '192.0.2.2, 203.0.113.7',
      status: 429,
    },
  ])(
    'TRUST_PROXY $setting: the other client gets $status',
    async ({ env, guesser, driver, status }) => {
      const t = await makeTestApp({ LOGIN_MAX_FAILURES: '5', ...env });
      try {
        const login = (loginPw: string, forwardedFor: string) =>
          loginThroughProxy(t, loginPw, forwardedFor);
        for (let i = 0; i < 5; i++)
          expect((await login(`wrong-${i}!`, guesser)).statusCode).toBe(400);
        const locked = await login(DEMO_PASSWORD, guesser);
        expect(locked.statusCode).toBe(429);
        expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);

        const other = await login(DEMO_PASSWORD, driver);
        expect(other.statusCode).toBe(status);
      } finally {
        await t.close();
      }
    },
  );
});

/**
 * Five wrong guesses behind the proxy, each forwarded in another spelling of one client, then the
 * right password in yet another: one client, so the pair lock holds; a client elsewhere gets in.
 */
describe('spellings of one client behind the proxy', () => {
  it.each([
    {
      name: 'ports added by the proxy',
      guesses: ['5.5.5.5:1001', '5.5.5.5:1002', '5.5.5.5:1003', '5.5.5.5:1004', '5.5.5.5:1005'],
      same: '5.5.5.5:2000',
      other: '5.5.5.6:1001',
    },
    {
      name: 'IPv4 mapped into IPv6, bracketed or not',
      guesses: ['::ffff:5.5.5.5', '[::ffff:5.5.5.5]:1', '5.5.5.5', '::FFFF:5.5.5.5', '5.5.5.5:9'],
      same: '[::ffff:5.5.5.5]',
      other: '::ffff:5.5.5.6',
    },
    {
      name: 'IPv6 addresses of one /64, with and without brackets and port',
      guesses: [
        '2001:db8:1:2::1',
        '[2001:db8:1:2::2]:443',
        '2001:db8:1:2:ffff:ffff:ffff:ffff',
        '[2001:db8:1:2::3]',
        '2001:0db8:0001:0002::4',
      ],
      same: '[2001:db8:1:2:abcd::1]:8443',
      other: '2001:db8:1:3::1',
    },
    {
      name: 'texts that name no address (the proxy’s own)',
      guesses: ['garbage', 'unknown', '', '_hidden', '5.5.5'],
      same: 'something-else',
      other: '5.5.5.5',
    },
  ])('$name', async ({ guesses, same, other }) => {
    const t = await makeTestApp({ LOGIN_MAX_FAILURES: '5', TRUST_PROXY: PROXY });
    try {
      const login = (loginPw: string, forwardedFor: string) =>
        loginThroughProxy(t, loginPw, forwardedFor);
      for (const [i, forwarded] of guesses.entries()) {
        expect((await login(`wrong-${i}!`, forwarded)).statusCode).toBe(400);
      }
      const locked = await login(DEMO_PASSWORD, same);
      expect(locked.statusCode).toBe(429);
      expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
      expect((await login(DEMO_PASSWORD, other)).statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });
});
