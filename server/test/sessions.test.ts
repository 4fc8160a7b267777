/*
 * Checks when a driver's session ends and when it must live on, by signing in through the test app
 * and looking at what a token is answered afterwards. Each test gets a fresh app and a second
 * connection to the same database, through which the command-line code runs in this process. The
 * tests go through logout, password changes, reseeding during live requests, and the cap on
 * sessions per driver. A 401 on a later request is the usual sign that a session has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli/commands';
import { openDatabase, type Db } from '../src/db/open';
import { authHeaders, DEMO_PASSWORD, makeTestApp, type TestApp } from './helpers';

let t: TestApp;
let cliDb: Db;
beforeEach(async () => {
  t = await makeTestApp();
  // A connection of its own to the app's data folder: what is written through it reaches the app
  // by way of the database alone, as a change from another process would.
  cliDb = openDatabase(t.dataDir);
});
afterEach(async () => {
  cliDb.close();
  await t.close();
});

const info = (token: string) =>
  t.app.inject({ url: '/api/driver/info', headers: authHeaders(token) });
const changePassword = (token: string, nowPassword: string, newPassword: string) =>
  t.app.inject({
    method: 'PUT',
    url: '/api/driver/changePassword',
    headers: authHeaders(token),
    payload: { nowPassword, newPassword },
  });
/**
 * Resolves to the command's exit code, 0 for success. The clock is read when the command asks for
 * it, so it follows the time set on the test app.
 */
const plant = (...argv: string[]) =>
  runCli(argv, { db: cliDb, config: t.config, out: () => {}, now: () => t.clock.now });

describe('logout', () => {
  it('answers only GET: a HEAD leaves the session alone', async () => {
    const token = await t.login();
    // HEAD is sent on purpose with a valid token: if it ran the GET handler, the session would be
    // gone and the next check would see 401.
    const head = await t.app.inject({
      method: 'HEAD',
      url: '/api/zqx/account/logout',
      headers: authHeaders(token),
    });
    expect(head.statusCode).toBe(404);
    expect((await info(token)).statusCode).toBe(200);
  });
});

describe('a password change', () => {
  it('ends every other session of the driver and keeps the one that made it', async () => {
    // The awaits run from left to right, so the session that must survive is the oldest of the
    // three. A rule that merely kept the newest would fail here.
    const [changer, phone, tablet] = [await t.login(), await t.login(), await t.login()];
    const otherDriver = await t.login('driver2');

    expect((await changePassword(changer, DEMO_PASSWORD, 'Fresh-pass-42')).statusCode).toBe(200);

    expect((await info(changer)).statusCode).toBe(200);
    for (const ended of [phone, tablet]) {
      const res = await info(ended);
      expect(res.statusCode).toBe(401);
      // The range covers the Hangul syllables, so the refusal must hold some Korean text, whatever
      // its wording.
      expect(res.json().message).toMatch(/[가-힣]/);
    }
    expect((await info(otherDriver)).statusCode).toBe(200);
    expect((await t.login('driver1', 'Fresh-pass-42')).length).toBeGreaterThan(0);
  });

  // Each row gives the case's name, the current password as typed, the new password, and a pattern
  // for the message. The pattern tells the three refusals apart, as all of them answer 400.
  it.each([
    ['the current password again', DEMO_PASSWORD, DEMO_PASSWORD, /같습니다/],
    ['a wrong current password', 'wrong-pass1!', 'Fresh-pass-42', /현재 비밀번호/],
    ['a new one breaking the rule', DEMO_PASSWORD, 'short', /8~32자/],
  ])('refuses %s with 400, ending no session', async (_case, now, next, message) => {
    const [changer, other] = [await t.login(), await t.login()];
    const res = await changePassword(changer, now, next);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
    expect((await info(other)).statusCode).toBe(200);
  });
});

describe('an ended session', () => {
  const poll = (token: string) =>
    t.app.inject({ url: '/api/ticket/driver', headers: authHeaders(token) });

  // each ends the session of the token it is given, by way of another token of the same driver
  it.each<[string, (ended: string, other: string) => Promise<unknown>]>([
    [
      'by logout',
      (ended) => t.app.inject({ url: '/api/zqx/account/logout', headers: authHeaders(ended) }),
    ],
    [
      'by a password change elsewhere',
      (_ended, other) => changePassword(other, DEMO_PASSWORD, 'Fresh-pass-42'),
    ],
    ['by another process', async () => cliDb.prepare('DELETE FROM sessions').run()],
  ])('%s is refused though its token was checked and its answer kept', async (_case, end) => {
    const [ended, other] = [await t.login(), await t.login()];
    // twice: the second poll is served from the kept check and the kept answer
    expect((await poll(ended)).statusCode).toBe(200);
    expect((await poll(ended)).statusCode).toBe(200);

    // Logout and the password change run through the app, which could drop what it kept as it
    // handles them. The deletion through cliDb calls no app code, so only a look at the database
    // can reveal it.
    await end(ended, other);

    const res = await poll(ended);
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toMatch(/[가-힣]/);
  });
});

describe('reseeding while the server runs', () => {
  it('never brings a signed-out token back, and keeps live demo sessions', async () => {
    const signedOut = await t.login();
    const live = await t.login('driver2');
    await t.app.inject({ url: '/api/zqx/account/logout', headers: authHeaders(signedOut) });

    expect(await plant('seed')).toBe(0);

    expect((await info(signedOut)).statusCode).toBe(401);
    expect((await info(live)).statusCode).toBe(200);
  });

  it('ends the sessions of drivers it removes, so a later driver of that id gets none', async () => {
    const args = ['--name', '박지민', '--phone', '010-0000-0003', '--card', 'C3'];
    expect(await plant('driver', 'add', 'driver3', ...args)).toBe(0);
    const removed = await t.login('driver3');

    // The driver was added on top of the demo data, so this seed removes it. Adding the same id
    // again afterwards shows that the session went too: a row left behind would let the old token
    // in as the new driver.
    expect(await plant('seed')).toBe(0);
    expect((await info(removed)).statusCode).toBe(401);
    expect(await plant('driver', 'add', 'driver3', ...args)).toBe(0);
    expect((await info(removed)).statusCode).toBe(401);
  });

  it('keeps a demo driver’s stored hash while the password stays, so logins meanwhile hold', async () => {
    const storedHash = () =>
      (
        t.db.prepare("SELECT password_hash FROM drivers WHERE login_id = 'driver1'").get() as {
          password_hash: string;
        }
      ).password_hash;
    const before = storedHash();
    const refused: string[] = [];
    let logins = 0;
    let seeding = true;
    // Not awaited here, so that logins overlap with the seeding. The flag drops whether the seed
    // succeeds or fails, so the loop cannot run on for ever, and a failure still surfaces at the
    // await below.
    const seed = plant('seed').finally(() => (seeding = false));
    while (seeding) {
      // one at a time, as one phone signs in
      const answer = await t.app.inject({
        method: 'POST',
        url: '/api/zqx/account/login',
        payload: { loginId: 'driver1', loginPw: DEMO_PASSWORD, rememberMe: true },
      });
      logins++;
      if (answer.statusCode !== 200) refused.push(answer.body);
    }
    expect(await seed).toBe(0);
    expect(storedHash()).toBe(before);
    // Without this, a seed that finished before any login ran would pass with an empty list of
    // refusals.
    expect(logins).toBeGreaterThan(0);
    expect(refused).toEqual([]);

    // a new password is hashed afresh, and only it signs in
    const changed = runCli(['seed'], {
      db: cliDb,
      config: { ...t.config, demoPassword: 'Another-demo-1!' },
      out: () => {},
      now: () => t.clock.now,
    });
    expect(await changed).toBe(0);
    expect(storedHash()).not.toBe(before);
    await expect(t.login('driver1', 'Another-demo-1!')).resolves.toBeTypeOf('string');
  });

  it('answers every request with the old data or the new, never without drivers', async () => {
    const token = await t.login();
    let seeding = true;
    const seen: number[] = [];
    const seed = plant('seed').finally(() => (seeding = false));
    while (seeding) {
      // a request answered without I/O never yields to the seed's password hashing on its own
      await new Promise((resolve) => setImmediate(resolve));
      seen.push((await info(token)).statusCode);
      seen.push(
        (await t.app.inject({ url: '/api/ticket/driver', headers: authHeaders(token) })).statusCode,
      );
    }
    expect(await seed).toBe(0);
    // Each round adds two statuses, so more than 2 means at least two full rounds ran while the
    // seed was at work.
    expect(seen.length).toBeGreaterThan(2);
    expect(new Set(seen)).toEqual(new Set([200]));
  });
});

describe('the live sessions of one driver', () => {
  let capped: TestApp;
  // The outer hooks run as well, so each test here has two apps; only this one carries the cap of
  // 3.
  beforeEach(async () => {
    capped = await makeTestApp({ MAX_SESSIONS_PER_DRIVER: '3' });
  });
  afterEach(() => capped.close());
  const infoOf = (token: string) =>
    capped.app.inject({ url: '/api/driver/info', headers: authHeaders(token) });

  it.each([
    { clock: 'a clock going forward', steps: [1000, 1000, 1000, 1000, 1000] },
    { clock: 'a clock set back an hour between them', steps: [1000, 1000, -3_600_000, 1000, 1000] },
  ])(
    'are at most the setting: a new login ends the oldest first, with $clock',
    async ({ steps }) => {
      const other = await capped.login('driver2');
      const tokens: string[] = [];
      for (const step of steps) {
        // The step is added to the current time before each login. In the second case the third
        // login is stamped almost an hour before the first two, so dropping the smallest timestamp
        // would end the third session at the fourth login, instead of the first.
        capped.clock.now = new Date(capped.clock.now.getTime() + step);
        tokens.push(await capped.login('driver1'));
      }
      const statuses = await Promise.all(
        tokens.map(async (token) => (await infoOf(token)).statusCode),
      );
      // With a cap of 3, the fourth login ends the first session and the fifth ends the second,
      // which leaves the last three.
      expect(statuses).toEqual([401, 401, 200, 200, 200]);
      expect((await infoOf(other)).statusCode).toBe(200);
    },
  );

  it('always keep the newest, of logins in the same millisecond too', async () => {
    // Nothing moves the clock between these logins, so time alone cannot say which is newest. Each
    // token is tried straight after its login, which fails if the cap ever removes the session
    // just made.
    for (let i = 0; i < 8; i++) {
      expect((await infoOf(await capped.login('driver1'))).statusCode).toBe(200);
    }
    const live = capped.db
      .prepare("SELECT count(*) AS n FROM sessions WHERE login_id = 'driver1'")
      .get() as { n: number };
    expect(live.n).toBe(3);
  });
});
