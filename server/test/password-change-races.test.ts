import * as argon2 from '../src/auth/hash-threads';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../src/errors';
import { authHeaders, DEMO_PASSWORD, makeTestApp, type TestApp } from './helpers';

vi.mock('../src/auth/hash-threads', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/auth/hash-threads')>();
  return { ...real, hash: vi.fn(real.hash), verify: vi.fn(real.verify) };
});

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(async () => {
  vi.mocked(argon2.hash).mockReset();
  vi.mocked(argon2.verify).mockReset();
  await t.close();
});

/** Holds every new password's hash until `release`; `waiting(n)` resolves once n are held. */
function holdHashes() {
  const real = vi.mocked(argon2.hash).getMockImplementation()!;
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  let held = 0;
  const heldListeners: (() => void)[] = [];
  vi.mocked(argon2.hash).mockImplementation(async (...args) => {
    held++;
    heldListeners.splice(0).forEach((notify) => notify());
    await released;
    return real(...args);
  });
  const waiting = async (n: number) => {
    while (held < n) await new Promise<void>((done) => heldListeners.push(done));
  };
  return { waiting, release };
}

const change = (token: string, newPassword: string) =>
  t.app.inject({
    method: 'PUT',
    url: '/api/driver/changePassword',
    headers: authHeaders(token),
    payload: { nowPassword: DEMO_PASSWORD, newPassword },
  });
const loginStatus = async (password: string) =>
  (
    await t.app.inject({
      method: 'POST',
      url: '/api/zqx/account/login',
      payload: { loginId: 'driver1', loginPw: password, rememberMe: true },
      remoteAddress: '10.0.0.9',
    })
  ).statusCode;

describe('two password changes at once', () => {
  it.each([
    ['from two sessions: the loser’s session ended with the winner’s change', false, 401],
    ['from one session: the loser finds the password changed', true, 409],
  ])('%s', async (_case, oneSession, loserStatus) => {
    const first = await t.login();
    const second = oneSession ? first : await t.login();
    const hashes = holdHashes();
    const answers = Promise.all([change(first, 'First-pass-1'), change(second, 'Second-pass-2')]);
    await hashes.waiting(2);
    hashes.release();
    const [a, b] = await answers;

    expect([a.statusCode, b.statusCode].sort()).toEqual([200, loserStatus].sort());
    const [winner, loser] = a.statusCode === 200 ? ['First-pass-1', b] : ['Second-pass-2', a];
    expect(loser.json().message).toMatch(/[가-힣]/);
    const loserPassword = winner === 'First-pass-1' ? 'Second-pass-2' : 'First-pass-1';
    expect(await loginStatus(winner)).toBe(200);
    expect(await loginStatus(loserPassword)).toBe(400);
    expect(await loginStatus(DEMO_PASSWORD)).toBe(400);
  });
});

describe('a password change whose session signs out while it hashes', () => {
  it('is refused with 401 and leaves the password as it was', async () => {
    const token = await t.login();
    const hashes = holdHashes();
    const answer = change(token, 'Fresh-pass-42');
    await hashes.waiting(1);
    const logout = await t.app.inject({
      url: '/api/zqx/account/logout',
      headers: authHeaders(token),
    });
    expect(logout.statusCode).toBe(200);
    hashes.release();

    expect((await answer).statusCode).toBe(401);
    expect(await loginStatus(DEMO_PASSWORD)).toBe(200);
    expect(await loginStatus('Fresh-pass-42')).toBe(400);
  });
});

/** Holds the next password check until `release`; `begun` resolves once it has started. */
function holdNextCheck() {
  const verify = vi.mocked(argon2.verify);
  const real = verify.getMockImplementation()!;
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  let started!: () => void;
  const begun = new Promise<void>((done) => (started = done));
  verify.mockImplementationOnce(async (...args) => {
    started();
    await released;
    return real(...args);
  });
  return { begun, release };
}

const liveSessions = () =>
  (
    t.db.prepare("SELECT count(*) AS n FROM sessions WHERE login_id = 'driver1'").get() as {
      n: number;
    }
  ).n;

describe('a login with the old password while a password change commits', () => {
  it.each([
    ['the change commits: the login is refused as a wrong password', 'Fresh-pass-42', 200, 400, 1],
    ['the change is refused: the login goes through', 'too-short', 400, 200, 2],
  ])('%s', async (_case, newPassword, changeStatus, loginStatus, sessions) => {
    const token = await t.login();
    const check = holdNextCheck();
    // the login has read the old hash and is checking the old password against it
    const racing = t.app.inject({
      method: 'POST',
      url: '/api/zqx/account/login',
      payload: { loginId: 'driver1', loginPw: DEMO_PASSWORD, rememberMe: true },
      remoteAddress: '10.0.0.9',
    });
    await check.begun;
    expect((await change(token, newPassword)).statusCode).toBe(changeStatus);
    check.release();

    const answer = await racing;
    expect(answer.statusCode).toBe(loginStatus);
    if (loginStatus === 400) expect(answer.json()).toEqual({ message: MESSAGES.badLogin });
    expect(liveSessions()).toBe(sessions);
  });
});
