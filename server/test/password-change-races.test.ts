import * as argon2 from '../src/auth/hash-threads';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../src/errors';
import { authHeaders, DEMO_PASSWORD, makeTestApp, type TestApp } from './helpers';
import { listenOnLoopback, openSocket } from './sockets';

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

const changeWith = (token: string, nowPassword: string, newPassword: string) =>
  t.app.inject({
    method: 'PUT',
    url: '/api/driver/changePassword',
    headers: authHeaders(token),
    payload: { nowPassword, newPassword },
  });
const change = (token: string, newPassword: string) =>
  changeWith(token, DEMO_PASSWORD, newPassword);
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

describe('a password change whose answer was lost after it committed', () => {
  it('is answered 200 when the same session sends the same fields again, as often as it does', async () => {
    const token = await t.login();
    expect((await change(token, 'Fresh-pass-42')).statusCode).toBe(200);
    // more tries than LOGIN_MAX_FAILURES: none of them counts as a wrong password
    for (let retry = 0; retry < 6; retry++) {
      const answer = await change(token, 'Fresh-pass-42');
      expect(answer.statusCode, `retry ${retry}`).toBe(200);
    }
    expect(await loginStatus('Fresh-pass-42')).toBe(200);
    expect(await loginStatus(DEMO_PASSWORD)).toBe(400);
  });

  it.each([
    ['from another session', { otherSession: true, minutesLater: 0, newPassword: 'Fresh-pass-42' }],
    ['after the window', { otherSession: false, minutesLater: 11, newPassword: 'Fresh-pass-42' }],
    [
      'with another new password',
      { otherSession: false, minutesLater: 0, newPassword: 'Other-pass-43' },
    ],
  ])('tells nothing to a retry %s: a wrong current password', async (_case, retry) => {
    const token = await t.login();
    expect((await change(token, 'Fresh-pass-42')).statusCode).toBe(200);
    const asking = retry.otherSession ? await t.login('driver1', 'Fresh-pass-42') : token;
    t.clock.now = new Date(t.clock.now.getTime() + retry.minutesLater * 60_000);
    const answer = await change(asking, retry.newPassword);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: MESSAGES.wrongPassword });
  });

  it('is not taken for a retry once a later change replaced the password', async () => {
    const token = await t.login();
    expect((await change(token, 'Fresh-pass-42')).statusCode).toBe(200);
    expect((await changeWith(token, 'Fresh-pass-42', 'Later-pass-44')).statusCode).toBe(200);
    expect((await change(token, 'Fresh-pass-42')).statusCode).toBe(400);
    expect(await loginStatus('Later-pass-44')).toBe(200);
  });
});

describe('a password change over a connection', () => {
  it.each([
    ['that stays open commits, and ends the other sessions', false],
    ['that the client closed before the commit changes nothing, and ends no session', true],
  ])('%s', async (_case, leaves) => {
    const token = await t.login();
    const other = await t.login();
    const port = await listenOnLoopback(t.app);
    const hashes = holdHashes();
    const socket = await openSocket(port);
    const answer = new Promise<string>((done) => {
      let text = '';
      socket.on('data', (chunk) => (text += String(chunk)));
      socket.once('close', () => done(text));
    });
    const body = JSON.stringify({ nowPassword: DEMO_PASSWORD, newPassword: 'Fresh-pass-42' });
    socket.write(
      `PUT /api/driver/changePassword HTTP/1.1\r\nHost: x\r\nX-AUTH-TOKEN: ${token}\r\n` +
        `Connection: close\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
    await hashes.waiting(1);
    if (leaves) socket.destroy();
    await new Promise((done) => setTimeout(done, 50));
    hashes.release();
    // the handler goes on from the finished hash to its commit at once
    await vi.mocked(argon2.hash).mock.results[0].value;
    if (!leaves) expect(await answer).toMatch(/^HTTP\/1\.1 200 /);
    await new Promise((done) => setTimeout(done, 50));

    expect(await loginStatus(DEMO_PASSWORD)).toBe(leaves ? 200 : 400);
    expect(await loginStatus('Fresh-pass-42')).toBe(leaves ? 400 : 200);
    const profile = await t.app.inject({ url: '/api/driver/info', headers: authHeaders(other) });
    expect(profile.statusCode).toBe(leaves ? 200 : 401);
  });
});

describe('a password change whose new password breaks the rule', () => {
  it.each([
    ['a wrong current password', 'wrong-password-1!'],
    ['the right current password', DEMO_PASSWORD],
  ])('gets the rule’s message with %s, before the current one is checked', async (_case, now) => {
    const token = await t.login();
    vi.mocked(argon2.verify).mockClear();
    const answer = await changeWith(token, now, 'short');
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: MESSAGES.passwordRule });
    expect(vi.mocked(argon2.verify)).not.toHaveBeenCalledWith(expect.anything(), now);
  });
});
