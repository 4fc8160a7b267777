import * as argon2 from '../src/auth/hash-threads';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { LoginLimiter } from '../src/auth/login-limiter';
import { openDatabase, type Db } from '../src/db/open';
import { MESSAGES } from '../src/errors';
import {
  authHeaders,
  DAY_MS,
  DEMO_PASSWORD,
  LOGIN_LIMITS,
  makeTestApp,
  type TestApp,
} from './helpers';

vi.mock('../src/auth/hash-threads', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/auth/hash-threads')>();
  return { ...real, verify: vi.fn(real.verify) };
});

const LIMITS = {
  ...LOGIN_LIMITS,
  // the budgets are judged here, under bursts at one id; the cap of that id's hashes is apart
  LOGIN_MAX_PENDING_HASHES_PER_ID: '64',
};

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp(LIMITS);
});
afterEach(() => t.close());

const loginOn = (app: TestApp['app'], loginId: string, loginPw: string, remoteAddress: string) =>
  app.inject({
    method: 'POST',
    url: '/api/zqx/account/login',
    payload: { loginId, loginPw, rememberMe: true },
    remoteAddress,
  });
const login = (loginId: string, loginPw: string, remoteAddress = '10.0.0.1') =>
  loginOn(t.app, loginId, loginPw, remoteAddress);

/** 100 guesses at made-up ids from as many addresses, and the answers in the order they come. */
function guessesFromStrangers(app: TestApp['app']) {
  const answered: Awaited<ReturnType<typeof login>>[] = [];
  const flood = Array.from({ length: 100 }, (_, i) =>
    loginOn(app, `ghost-${i}`, 'guess-12!', `10.2.${i}.1`).then((res) => {
      answered.push(res);
      return res;
    }),
  );
  return { answered, flood };
}

const statuses = (results: { statusCode: number }[]) => {
  const count: Record<number, number> = {};
  for (const r of results) count[r.statusCode] = (count[r.statusCode] ?? 0) + 1;
  return count;
};
const failureRows = (db: Db) =>
  (db.prepare('SELECT count(*) AS n FROM login_failures').get() as { n: number }).n;

describe('a burst of guesses sent at once', () => {
  it.each([
    ['from one address', () => '10.0.0.1', 5],
    ['from a hundred addresses', (i: number) => `10.1.0.${i}`, 8],
  ])('%s has at most the allowed number judged', async (_case, address, judged) => {
    const burst = await Promise.all(
      Array.from({ length: 100 }, (_, i) => login('driver2', `wrong-${i}!`, address(i))),
    );
    expect(statuses(burst)).toEqual({ 400: judged, 429: 100 - judged });
    for (const locked of burst.filter((r) => r.statusCode === 429)) {
      expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    }
  });

  it('gains no further guesses from a right password inside it', async () => {
    const burst = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        login('driver2', i === 2 ? DEMO_PASSWORD : `wrong-${i}!`),
      ),
    );
    const after = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login('driver2', `later-${i}!`)),
    );
    expect(burst[2].statusCode).toBe(200);
    const judged = [...burst, ...after].filter((r) => r.statusCode === 400);
    expect(judged).toHaveLength(5);
  });
});

describe('a flood of guesses at made-up login ids', () => {
  it('from one address ends at its budget, before any further hash, and the driver gets in', async () => {
    const verify = vi.mocked(argon2.verify);
    verify.mockClear();
    const flood = Array.from({ length: 1000 }, (_, i) =>
      login(`ghost-${i}`, 'guess-12!', '10.6.6.6'),
    );
    const driver = login('driver1', DEMO_PASSWORD, '10.0.0.2');
    const [answers, signedIn] = await Promise.all([Promise.all(flood), driver]);

    expect(signedIn.statusCode).toBe(200);
    expect(statuses(answers)).toEqual({ 400: 12, 429: 988 });
    for (const locked of answers.filter((r) => r.statusCode === 429)) {
      expect(locked.headers['retry-after']).toBe('600');
      expect(locked.json().message).toBe('로그인 실패가 너무 많습니다. 10분 후에 다시 시도하세요.');
    }
    // the flood's twelve and the driver's own: the driver waited behind twelve hashes at most
    expect(verify).toHaveBeenCalledTimes(13);
    const driverCheck = verify.mock.calls.findIndex(([, password]) => password === DEMO_PASSWORD);
    expect(driverCheck).toBeLessThanOrEqual(12);
    // a pair row and an account row per judged id, the address's row, and the driver's three
    expect(failureRows(t.db)).toBeLessThanOrEqual(2 * 12 + 1 + 3);
  });

  it('from many addresses fills the line of hashes, beyond which guesses get 503 at once', async () => {
    const small = await makeTestApp({
      ...LIMITS,
      LOGIN_MAX_PENDING_HASHES: '8',
      LOGIN_KNOWN_HASH_PLACES: '0',
    });
    const verify = vi.mocked(argon2.verify);
    const real = verify.getMockImplementation()!;
    let release!: () => void;
    const released = new Promise<void>((done) => (release = done));
    let inFlight = 0;
    let most = 0;
    verify.mockImplementation(async (...args) => {
      most = Math.max(most, ++inFlight);
      await released;
      inFlight--;
      return real(...args);
    });
    try {
      const { answered, flood } = guessesFromStrangers(small.app);
      // the hashes are held, so whatever answers now was refused without waiting for one
      await vi.waitFor(() => expect(answered).toHaveLength(92));
      for (const refused of answered) {
        expect(refused.statusCode).toBe(503);
        expect(refused.headers['retry-after']).toBe('1');
        expect(refused.json().message).toMatch(/잠시 후 다시 시도/);
      }
      release();
      expect(statuses(await Promise.all(flood))).toEqual({ 400: 8, 503: 92 });
      expect(most).toBe(8);
      // a refused guess took no slot: a pair, an account and an address row per judged guess
      expect(failureRows(small.db)).toBe(8 * 3);
      expect((await loginOn(small.app, 'driver1', DEMO_PASSWORD, '10.3.0.1')).statusCode).toBe(200);
    } finally {
      release();
      verify.mockImplementation(real);
      await small.close();
    }
  });
});

describe('places in the line of hashes kept for known addresses', () => {
  it('let a driver’s own phone in while strangers fill the rest, and no stranger', async () => {
    const small = await makeTestApp({
      ...LIMITS,
      LOGIN_MAX_PENDING_HASHES: '8',
      LOGIN_KNOWN_HASH_PLACES: '2',
    });
    const phone = () => loginOn(small.app, 'driver1', DEMO_PASSWORD, '10.0.0.7');
    expect((await phone()).statusCode).toBe(200);
    const verify = vi.mocked(argon2.verify);
    const real = verify.getMockImplementation()!;
    let release!: () => void;
    const released = new Promise<void>((done) => (release = done));
    let inFlight = 0;
    verify.mockImplementation(async (...args) => {
      inFlight++;
      await released;
      return real(...args);
    });
    try {
      const { answered, flood } = guessesFromStrangers(small.app);
      await vi.waitFor(() => expect(answered).toHaveLength(94));
      expect(inFlight).toBe(6);

      // a stranger with the right password finds the line full; the known phone does not
      const stranger = await loginOn(small.app, 'driver2', DEMO_PASSWORD, '10.4.0.1');
      expect(stranger.statusCode).toBe(503);
      const signingIn = phone();
      await vi.waitFor(() => expect(inFlight).toBe(7));
      release();
      expect((await signingIn).statusCode).toBe(200);
      expect(statuses(await Promise.all(flood))).toEqual({ 400: 6, 503: 94 });
    } finally {
      release();
      verify.mockImplementation(real);
      await small.close();
    }
  });
});

describe('the lock', () => {
  const failTimes = async (n: number, address: (i: number) => string) => {
    for (let i = 0; i < n; i++) {
      expect((await login('driver1', 'bad-pass1!', address(i))).statusCode).toBe(400);
    }
  };

  it('names the minutes left in its message, rounded up, as the clock runs', async () => {
    await failTimes(5, () => '10.0.0.1');
    const waits: [string | undefined, string][] = [];
    for (const seconds of [0, 241, 299, 59]) {
      t.clock.now = new Date(t.clock.now.getTime() + seconds * 1000);
      const locked = await login('driver1', DEMO_PASSWORD, '10.0.0.1');
      waits.push([locked.headers['retry-after'] as string | undefined, locked.json().message]);
    }
    const told = (minutes: number) =>
      `로그인 실패가 너무 많습니다. ${minutes}분 후에 다시 시도하세요.`;
    expect(waits).toEqual([
      ['600', told(10)],
      ['359', told(6)],
      ['60', told(1)],
      ['1', told(1)],
    ]);
  });

  it('outlasts its rule’s window by no clock set back', async () => {
    await failTimes(5, () => '10.0.0.1');
    t.clock.now = new Date(t.clock.now.getTime() - 3_600_000);
    const locked = await login('driver1', DEMO_PASSWORD, '10.0.0.1');
    expect(locked.statusCode).toBe(429);
    expect(locked.headers['retry-after']).toBe('600');
    expect(locked.json().message).toBe('로그인 실패가 너무 많습니다. 10분 후에 다시 시도하세요.');
    t.clock.now = new Date(t.clock.now.getTime() + 601_000);
    expect((await login('driver1', DEMO_PASSWORD, '10.0.0.1')).statusCode).toBe(200);
  });

  it('holds across addresses once the account ceiling is reached', async () => {
    await failTimes(8, (i) => `192.168.7.${i}`);
    const fresh = await login('driver1', DEMO_PASSWORD, '172.16.0.1');
    expect(fresh.statusCode).toBe(429);
    expect(Number(fresh.headers['retry-after'])).toBe(900);
    // another driver is not touched
    expect((await login('driver2', DEMO_PASSWORD, '172.16.0.1')).statusCode).toBe(200);

    t.clock.now = new Date(t.clock.now.getTime() + 901_000);
    expect((await login('driver1', DEMO_PASSWORD, '172.16.0.1')).statusCode).toBe(200);
  });

  it('survives a restart of the server', async () => {
    await failTimes(5, () => '10.0.0.1');
    await t.app.close();
    t.app = await buildApp(t.config, { db: t.db, now: () => t.clock.now });
    expect((await login('driver1', DEMO_PASSWORD)).statusCode).toBe(429);
  });

  it('is shared by two servers on one data folder', async () => {
    const secondDb = openDatabase(t.dataDir);
    const second = await buildApp(t.config, { db: secondDb, now: () => t.clock.now });
    try {
      for (let i = 0; i < 5; i++) {
        const app = i % 2 === 0 ? t.app : second;
        expect((await loginOn(app, 'driver1', 'bad-pass1!', '10.0.0.1')).statusCode).toBe(400);
      }
      expect((await loginOn(second, 'driver1', DEMO_PASSWORD, '10.0.0.1')).statusCode).toBe(429);
      expect((await login('driver1', DEMO_PASSWORD)).statusCode).toBe(429);
    } finally {
      await second.close();
      secondDb.close();
    }
  });
});

describe('an address that signed in to the account lately', () => {
  const lockAccount = async () => {
    for (let i = 0; i < 8; i++) {
      expect((await login('driver1', 'bad-pass1!', `192.168.7.${i}`)).statusCode).toBe(400);
    }
  };
  const signIn = async (loginId: string, address: string) => {
    const res = await login(loginId, DEMO_PASSWORD, address);
    expect(res.statusCode).toBe(200);
    return res.json<{ token: string }>().token;
  };
  const later = (days: number) => {
    t.clock.now = new Date(t.clock.now.getTime() + days * DAY_MS);
  };

  it.each([
    ['the address the driver signed in from yesterday', '10.0.0.7', 1, 200],
    ['an address the driver last signed in from 31 days ago', '10.0.0.7', 31, 429],
    ['an address that never signed in to the account', '172.16.0.1', 1, 429],
    ['an address that signed in to another account only', '10.0.0.8', 1, 429],
  ])('%s, while others lock the account', async (_case, address, days, status) => {
    await signIn('driver1', '10.0.0.7');
    await signIn('driver2', '10.0.0.8');
    later(days);
    await lockAccount();
    const res = await login('driver1', DEMO_PASSWORD, address);
    expect(res.statusCode).toBe(status);
    if (status === 429) {
      expect(res.headers['retry-after']).toBe('900');
      expect(res.json().message).toBe('로그인 실패가 너무 많습니다. 15분 후에 다시 시도하세요.');
    }
  });

  it('keeps its own budget: its own wrong guesses still lock it', async () => {
    await signIn('driver1', '10.0.0.7');
    await lockAccount();
    for (let i = 0; i < 5; i++) {
      expect((await login('driver1', `guess-${i}!`, '10.0.0.7')).statusCode).toBe(400);
    }
    const locked = await login('driver1', DEMO_PASSWORD, '10.0.0.7');
    expect(locked.statusCode).toBe(429);
    expect(locked.headers['retry-after']).toBe('600');
  });

  it('may change the password while others lock the account; a new address may not', async () => {
    const token = await signIn('driver1', '10.0.0.7');
    await lockAccount();
    const change = (remoteAddress: string, newPassword: string) =>
      t.app.inject({
        method: 'PUT',
        url: '/api/driver/changePassword',
        headers: authHeaders(token),
        payload: { nowPassword: DEMO_PASSWORD, newPassword },
        remoteAddress,
      });
    expect((await change('172.16.0.1', 'Stolen-pass-1')).statusCode).toBe(429);
    expect((await change('10.0.0.7', 'Fresh-pass-42')).statusCode).toBe(200);
    expect((await login('driver1', 'Fresh-pass-42', '10.0.0.7')).statusCode).toBe(200);
  });
});

describe('an address known to a login id, whose budget others spent at other ids', () => {
  // its first sign-in takes one place of the address's budget of 12, the made-up ids the rest
  const spendBudgetFrom = async (address: string) => {
    expect((await login('driver1', DEMO_PASSWORD, address)).statusCode).toBe(200);
    for (let i = 0; i < 11; i++) {
      expect((await login(`ghost-${i}`, 'guess-12!', address)).statusCode).toBe(400);
    }
    const locked = await login('ghost-x', 'guess-12!', address);
    expect(locked.statusCode).toBe(429);
    expect(locked.headers['retry-after']).toBe('600');
  };

  it.each([
    ['the id it is known to gets in', 'driver1', 200],
    ['an id it never signed in to is locked', 'driver2', 429],
  ])('%s', async (_case, loginId, status) => {
    await spendBudgetFrom('10.0.0.7');
    expect((await login(loginId, DEMO_PASSWORD, '10.0.0.7')).statusCode).toBe(status);
  });

  it('is still locked by its own wrong guesses at that id', async () => {
    await spendBudgetFrom('10.0.0.7');
    for (let i = 0; i < 5; i++) {
      expect((await login('driver1', `guess-${i}!`, '10.0.0.7')).statusCode).toBe(400);
    }
    const locked = await login('driver1', DEMO_PASSWORD, '10.0.0.7');
    expect(locked.statusCode).toBe(429);
    expect(locked.headers['retry-after']).toBe('600');
  });
});

describe('one valid password from one address', () => {
  const change = (token: string, nowPassword: string, newPassword: string) =>
    t.app.inject({
      method: 'PUT',
      url: '/api/driver/changePassword',
      headers: authHeaders(token),
      payload: { nowPassword, newPassword },
      remoteAddress: '10.0.0.1',
    });

  it.each<[string, (token: string) => ReturnType<typeof login>, number]>([
    ['signing in again and again', () => login('driver1', DEMO_PASSWORD), 200],
    // the first one changes it; each one after is taken for a retry whose answer was lost
    [
      'a password change sent again and again',
      (token) => change(token, DEMO_PASSWORD, 'Fresh-pass-42'),
      200,
    ],
  ])('%s: each costs a hash and a place of the budget', async (_case, repeat, status) => {
    const token = await t.login('driver1');
    expect((await login('driver1', DEMO_PASSWORD)).statusCode).toBe(200);
    const verify = vi.mocked(argon2.verify);
    verify.mockClear();
    const answers: number[] = [];
    for (let i = 0; i < 14; i++) answers.push((await repeat(token)).statusCode);
    // known to driver1 since its first sign-in there, the address has a budget of 12 for it
    expect(answers).toEqual([...Array<number>(12).fill(status), 429, 429]);
    expect(verify).toHaveBeenCalledTimes(12);
  });

  it('buys no hash with the same password twice, right or wrong, nor with a new one the rule refuses', async () => {
    const token = await t.login('driver1');
    const verify = vi.mocked(argon2.verify);
    verify.mockClear();
    for (const password of [DEMO_PASSWORD, 'not-the-one-1!']) {
      for (let i = 0; i < 20; i++) {
        const same = await change(token, password, password);
        expect(same.statusCode).toBe(400);
        expect(same.json()).toEqual({ message: MESSAGES.samePassword });
        const weak = await change(token, password, 'short');
        expect(weak.statusCode).toBe(400);
        expect(weak.json()).toEqual({ message: MESSAGES.passwordRule });
      }
    }
    expect(verify).not.toHaveBeenCalled();
    expect((await change(token, DEMO_PASSWORD, 'Fresh-pass-42')).statusCode).toBe(200);
  });
});

describe('guessing the current password in a password change', () => {
  it('costs the login budget of the driver and ends in a lock', async () => {
    const token = await t.login('driver1');
    const change = (nowPassword: string) =>
      t.app.inject({
        method: 'PUT',
        url: '/api/driver/changePassword',
        headers: authHeaders(token),
        payload: { nowPassword, newPassword: 'New-pass-123' },
        remoteAddress: '10.0.0.1',
      });
    for (let i = 0; i < 3; i++) expect((await change(`guess-${i}!`)).statusCode).toBe(400);
    for (let i = 0; i < 2; i++)
      expect((await login('driver1', `guess-x${i}!`)).statusCode).toBe(400);

    const locked = await change(DEMO_PASSWORD);
    expect(locked.statusCode).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    expect(locked.json().message).toMatch(/[가-힣]/);
    expect((await login('driver1', DEMO_PASSWORD)).statusCode).toBe(429);
    // the session itself stays: a lock is no 401
    expect(
      (await t.app.inject({ url: '/api/driver/info', headers: authHeaders(token) })).statusCode,
    ).toBe(200);
  });
});

describe('an unknown login id', () => {
  it('costs one password hash check of the same strength as a known one', async () => {
    const verify = vi.mocked(argon2.verify);
    const checkedHash = async (loginId: string) => {
      verify.mockClear();
      expect((await login(loginId, 'some-guess1!')).statusCode).toBe(400);
      expect(verify).toHaveBeenCalledTimes(1);
      // "$argon2id$v=19$m=…,t=…,p=…$salt$hash": everything but salt and hash sets the cost
      return String(verify.mock.calls[0][0]).split('$').slice(0, 4).join('$');
    };
    const known = await checkedHash('driver1');
    expect(known).toMatch(/^\$argon2id\$/);
    expect(await checkedHash('nobody-here')).toBe(known);
  });
});

describe('the failure table', () => {
  let db: Db;
  let now: number;
  let limiter: LoginLimiter;
  beforeEach(() => {
    db = t.db;
    now = 0;
    limiter = new LoginLimiter(
      db,
      {
        pair: { maxFailures: 5, windowMs: 500 },
        account: { maxFailures: 20, windowMs: 500 },
        address: { maxFailures: 1000, windowMs: 500 },
        device: { maxFailures: 5, windowMs: 500 },
        knownForMs: 86_400_000,
      },
      () => now,
    );
  });
  const rows = () => failureRows(db);

  it('holds only live windows during a flood of distinct ids', () => {
    for (let i = 0; i < 6000; i++) {
      now = i;
      expect('attempt' in limiter.admit(`10.9.${i % 250}.1`, `flood-${i}`)).toBe(true);
    }
    // a window lasts 500 ms: one pair row and one account row per id of the last 500, and a row
    // for each of the 250 addresses
    expect(rows()).toBeLessThanOrEqual(2 * 500 + 250);
  });

  it('reaches each row of a failure through an index, never a scan of the table', () => {
    for (let i = 0; i < 2000; i++) limiter.admit('10.0.0.1', `id-${i}`);
    db.exec('ANALYZE');
    const statements: string[] = [];
    const prepare = db.prepare.bind(db);
    const spy = vi.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
      statements.push(sql);
      return prepare(sql);
    }) as Db['prepare']);
    const admission = limiter.admit('10.0.0.2', 'id-1');
    if ('attempt' in admission) limiter.succeeded(admission.attempt);
    spy.mockRestore();

    expect(statements.length).toBeGreaterThan(0);
    for (const sql of statements) {
      const params = (sql.match(/\?/g) ?? []).map(() => 'x');
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
      for (const step of plan) expect(step.detail, sql).not.toMatch(/^SCAN/);
    }
  });
});
