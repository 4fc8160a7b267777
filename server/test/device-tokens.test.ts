import { createHash } from 'node:crypto';
import * as argon2 from '../src/auth/hash-threads';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS, DEMO_PASSWORD, LOGIN_LIMITS, makeTestApp, type TestApp } from './helpers';

vi.mock('../src/auth/hash-threads', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/auth/hash-threads')>();
  return { ...real, verify: vi.fn(real.verify) };
});

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp(LOGIN_LIMITS);
});
afterEach(() => t.close());

const loginOn = (
  app: TestApp['app'],
  loginId: string,
  loginPw: string,
  remoteAddress: string,
  deviceToken?: string,
) =>
  app.inject({
    method: 'POST',
    url: '/api/zqx/account/login',
    payload: { loginId, loginPw, rememberMe: true },
    headers: deviceToken === undefined ? {} : { 'x-device-token': deviceToken },
    remoteAddress,
  });
const login = (loginId: string, loginPw: string, address = '10.0.0.1', deviceToken?: string) =>
  loginOn(t.app, loginId, loginPw, address, deviceToken);

/** A phone's sign-in: its device token for the next one. */
const deviceOf = async (loginId: string, address: string) => {
  const res = await login(loginId, DEMO_PASSWORD, address);
  expect(res.statusCode).toBe(200);
  return res.json<{ deviceToken: string }>().deviceToken;
};

/** Strangers' wrong guesses from as many addresses: the account's ceiling of 8 is then full. */
const lockAccount = async (loginId = 'driver1') => {
  for (let i = 0; i < 8; i++) {
    expect((await login(loginId, 'bad-pass1!', `192.168.7.${i}`)).statusCode).toBe(400);
  }
};

describe('the device token of a login', () => {
  it('comes with every login, opaque, stored only as its hash, bound to the login id', async () => {
    const first = await deviceOf('driver1', '10.0.0.7');
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const rows = t.db.prepare('SELECT * FROM device_tokens').all() as Record<string, unknown>[];
    expect(rows).toEqual([
      {
        token_hash: createHash('sha256').update(first).digest('base64url'),
        login_id: 'driver1',
        expires_at: t.clock.now.getTime() + 30 * DAY_MS,
      },
    ]);
    // the next login, with it, gets a new one in its place
    const res = await login('driver1', DEMO_PASSWORD, '10.0.0.8', first);
    const second = res.json<{ deviceToken: string }>().deviceToken;
    expect(second).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second).not.toBe(first);
    expect(t.db.prepare('SELECT count(*) AS n FROM device_tokens').get()).toEqual({ n: 1 });
  });

  it('is not issued where no address is ever known either', async () => {
    const never = await makeTestApp({ ...LOGIN_LIMITS, LOGIN_KNOWN_ADDRESS_DAYS: '0' });
    try {
      const res = await loginOn(never.app, 'driver1', DEMO_PASSWORD, '10.0.0.7');
      expect(res.json()).toEqual({ token: expect.any(String) });
    } finally {
      await never.close();
    }
  });
});

describe('a login with a valid device token', () => {
  it.each([
    ['strangers lock the account', () => lockAccount()],
    [
      'others spend the shared address’s budget at other ids',
      async () => {
        for (let i = 0; i < 12; i++) await login(`ghost-${i}`, 'guess-12!', '10.9.9.9');
      },
    ],
    [
      'others lock the pair of this id and the address',
      async () => {
        for (let i = 0; i < 5; i++) await login('driver1', 'bad-pass1!', '10.9.9.9');
      },
    ],
  ])('signs in from an address new to it while %s', async (_case, spoil) => {
    const token = await deviceOf('driver1', '10.0.0.7');
    await spoil();
    // the phone moved to the shared address, which the rules without a token refuse
    expect((await login('driver1', DEMO_PASSWORD, '10.9.9.9')).statusCode).toBe(429);
    expect((await login('driver1', DEMO_PASSWORD, '10.9.9.9', token)).statusCode).toBe(200);
  });

  it('is locked for that device alone by its own wrong guesses: 5, then 429 for 5 minutes', async () => {
    const token = await deviceOf('driver1', '10.0.0.7');
    for (let i = 0; i < 5; i++) {
      expect((await login('driver1', 'bad-pass1!', `10.5.0.${i}`, token)).statusCode).toBe(400);
    }
    const locked = await login('driver1', DEMO_PASSWORD, '10.5.0.9', token);
    expect(locked.statusCode).toBe(429);
    expect(locked.headers['retry-after']).toBe('300');
    // the same phone without its token, from its known address, is judged as before
    expect((await login('driver1', DEMO_PASSWORD, '10.0.0.7')).statusCode).toBe(200);
    t.clock.now = new Date(t.clock.now.getTime() + 301_000);
    expect((await login('driver1', DEMO_PASSWORD, '10.5.0.9', token)).statusCode).toBe(200);
  });

  it.each([
    ['an unknown token', async () => 'A'.repeat(43)],
    ['text of another form', async () => 'not a token'],
    ['another driver’s token', () => deviceOf('driver2', '10.0.0.8')],
    [
      'an expired token',
      async () => {
        const token = await deviceOf('driver1', '10.0.0.7');
        t.clock.now = new Date(t.clock.now.getTime() + 31 * DAY_MS);
        return token;
      },
    ],
    [
      'a token already used for a sign-in',
      async () => {
        const token = await deviceOf('driver1', '10.0.0.7');
        expect((await login('driver1', DEMO_PASSWORD, '10.0.0.7', token)).statusCode).toBe(200);
        return token;
      },
    ],
  ])('counts as none with %s: the locked account refuses it', async (_case, tokenOf) => {
    const token = await tokenOf();
    await lockAccount();
    const res = await login('driver1', DEMO_PASSWORD, '172.16.0.1', token);
    expect(res.statusCode).toBe(429);
    expect(res.headers['retry-after']).toBe('900');
  });
});

describe('the line of hashes', () => {
  let small: TestApp;
  let release: () => void;
  let inFlight: number;
  const verify = vi.mocked(argon2.verify);
  const real = verify.getMockImplementation()!;
  beforeEach(async () => {
    small = await makeTestApp({
      ...LOGIN_LIMITS,
      LOGIN_ADDRESS_MAX_FAILURES: '100',
      LOGIN_MAX_PENDING_HASHES: '8',
      LOGIN_KNOWN_HASH_PLACES: '2',
    });
  });
  afterEach(async () => {
    release();
    verify.mockImplementation(real);
    await small.close();
  });
  const signIn = async (loginId: string, address: string) => {
    const res = await loginOn(small.app, loginId, DEMO_PASSWORD, address);
    expect(res.statusCode).toBe(200);
    return res.json<{ deviceToken: string }>().deviceToken;
  };
  /** From here on every hash waits until `release`. */
  const holdHashes = () => {
    const released = new Promise<void>((done) => (release = done));
    inFlight = 0;
    verify.mockImplementation(async (...args) => {
      inFlight++;
      await released;
      return real(...args);
    });
  };

  it('holds at most 2 hashes of one login id, however many addresses know it', async () => {
    for (let i = 0; i < 20; i++) await signIn('driver1', `10.3.0.${i}`);
    const phone = await signIn('driver2', '10.0.0.8');
    holdHashes();
    const flood = Array.from({ length: 20 }, (_, i) =>
      loginOn(small.app, 'driver1', DEMO_PASSWORD, `10.3.0.${i}`),
    );
    await vi.waitFor(() => expect(inFlight).toBe(2));
    // another driver, from a new address, from a known one and with a device token, finds room
    const others = [
      loginOn(small.app, 'driver2', DEMO_PASSWORD, '10.4.0.1'),
      loginOn(small.app, 'driver2', DEMO_PASSWORD, '10.0.0.8'),
      loginOn(small.app, 'driver2', DEMO_PASSWORD, '10.4.0.2', phone),
    ];
    await vi.waitFor(() => expect(inFlight).toBe(5));
    release();
    const answers = await Promise.all([...flood, ...others]);
    const codes = answers.map((res) => res.statusCode);
    expect(codes.slice(0, 20).filter((code) => code === 200)).toHaveLength(2);
    expect(codes.slice(0, 20).filter((code) => code === 503)).toHaveLength(18);
    expect(codes.slice(20)).toEqual([200, 200, 200]);
  });

  it('keeps its last place for a device token, past what known addresses may take', async () => {
    await signIn('driver1', '10.0.0.7');
    const phone = await signIn('driver2', '10.0.0.8');
    holdHashes();
    // strangers fill their 6 places, at made-up ids from as many addresses
    const flood = Array.from({ length: 6 }, (_, i) =>
      loginOn(small.app, `ghost-${i}`, 'guess-12!', `10.2.${i}.1`),
    );
    await vi.waitFor(() => expect(inFlight).toBe(6));
    const known = loginOn(small.app, 'driver1', DEMO_PASSWORD, '10.0.0.7');
    await vi.waitFor(() => expect(inFlight).toBe(7));
    // a known address finds no more room; the phone with its device token does
    expect((await loginOn(small.app, 'driver2', DEMO_PASSWORD, '10.0.0.8')).statusCode).toBe(503);
    const device = loginOn(small.app, 'driver2', DEMO_PASSWORD, '10.0.0.8', phone);
    await vi.waitFor(() => expect(inFlight).toBe(8));
    release();
    expect((await known).statusCode).toBe(200);
    expect((await device).statusCode).toBe(200);
    await Promise.all(flood);
  });
});
