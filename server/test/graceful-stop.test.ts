/*
 * Checks how the server stops. The first group spawns the real server process on a free port and a
 * fresh data folder, talks raw HTTP to it over sockets, sends SIGTERM, and looks at the answers,
 * the exit code, the time taken and the database left behind. The second group calls stopServing
 * on an app inside the test process, where a handler can be held open at will. Requests must be
 * under way before the stop begins, so the tests poll a counter or pause briefly first.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DB_FILE_NAME } from '../src/db/open';
import { MESSAGES } from '../src/errors';
import { makeTestApp, type TestApp } from './helpers';
import { listenOnLoopback, openSocket } from './sockets';

const root = mkdtempSync(join(tmpdir(), 'plant-stop-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
let count = 0;

async function freePort(): Promise<number> {
  // Port 0 lets the system pick an unused port. The probe is closed before the number is returned,
  // so that the child can bind it.
  const probe = createServer();
  await new Promise<void>((ok) => probe.listen(0, '127.0.0.1', ok));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((ok) => probe.close(() => ok()));
  return port;
}

interface Running {
  child: ChildProcess;
  port: number;
  dataDir: string;
  exited: Promise<{ code: number | null; afterSignalMs: number }>;
  signal: () => void;
  /** requests the server has begun, as its request log tells (with LOG_REQUESTS) */
  begun: () => number;
}

const started: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so the next test starts with none. Only a
  // child with no exit code yet is killed, such as after a failed assertion.
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/** The real server on a fresh folder, once it listens. */
async function startServer(
  graceSeconds: number,
  env: Record<string, string> = {},
): Promise<Running> {
  const port = await freePort();
  const dataDir = join(root, `case-${++count}`);
  // as `npm run server` starts it, so the signal reaches the server itself
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/src/server.ts')], {
    env: {
      PATH: process.env.PATH,
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      PORT: String(port),
      LOG_LEVEL: 'silent',
      STOP_GRACE_SECONDS: String(graceSeconds),
      // many logins at once from one address
      LOGIN_MAX_FAILURES: '100',
      LOGIN_ADDRESS_MAX_FAILURES: '100',
      LOGIN_ACCOUNT_MAX_FAILURES: '100',
      LOGIN_MAX_PENDING_HASHES_PER_ID: '64',
      ...env,
    },
  });
  started.push(child);
  let signalledAt = 0;
  const exited = new Promise<{ code: number | null; afterSignalMs: number }>((done) =>
    child.on('exit', (code) => done({ code, afterSignalMs: Date.now() - signalledAt })),
  );
  let begun = 0;
  child.stdout!.on('data', (chunk) => {
    // Splitting on a text gives one piece more than it occurs: two log lines in a chunk make three
    // pieces, so 2 is added.
    begun += String(chunk).split('incoming request').length - 1;
  });
  await new Promise<void>((ready, fail) => {
    child.stdout!.on('data', (chunk) => String(chunk).includes('Plant server at') && ready());
    child.on('exit', () => fail(new Error('the server did not start')));
  });
  return {
    child,
    port,
    dataDir,
    exited,
    begun: () => begun,
    signal: () => {
      // Keeps the time of the first signal, so a second one does not restart the measure.
      signalledAt ||= Date.now();
      child.kill('SIGTERM');
    },
  };
}

/** What arrives on the socket until the server closes it. */
function readAll(socket: Socket): Promise<string> {
  return new Promise((done) => {
    let text = '';
    socket.on('data', (chunk) => (text += String(chunk)));
    socket.once('close', () => done(text));
  });
}

/**
 * The text is plain ASCII, so its length in characters is also its length in bytes, as
 * Content-Length needs.
 */
const loginBody = JSON.stringify({ loginId: 'driver1', loginPw: 'demo1234!', rememberMe: true });
const LOGIN =
  'POST /api/zqx/account/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
  `Content-Length: ${loginBody.length}\r\n\r\n${loginBody}`;

/** The database was closed: SQLite folds the journal back in and removes it on the last close. */
function closedCleanly(dataDir: string): boolean {
  const db = new Database(join(dataDir, DB_FILE_NAME), { readonly: true });
  try {
    return (
      !existsSync(join(dataDir, `${DB_FILE_NAME}-wal`)) &&
      db.pragma('quick_check', { simple: true }) === 'ok'
    );
  } finally {
    db.close();
  }
}

describe('a stop by signal', () => {
  it('answers the logins under way, closing their connections, and exits at once after them', async () => {
    const server = await startServer(10, { LOG_LEVEL: 'info', LOG_REQUESTS: 'true' });
    // more than the four hashing threads take at once, so some are still hashing at the signal
    const logins = await Promise.all(Array.from({ length: 24 }, () => openSocket(server.port)));
    const answers = logins.map(readAll);
    for (const login of logins) login.write(LOGIN);
    // Signalling earlier could catch connections whose request has not begun. The count comes from
    // the request log, which is why this case turns logging on.
    while (server.begun() < logins.length) await new Promise((done) => setTimeout(done, 1));
    server.signal();

    const texts = await Promise.all(answers);
    expect(texts.filter((text) => !text.startsWith('HTTP/1.1 200 '))).toEqual([]);
    // the ones answered after the signal; those answered before were idle, and closed at once
    expect(texts.some((text) => /\r\nconnection: close\r\n/i.test(text))).toBe(true);
    const { code, afterSignalMs } = await server.exited;
    expect(code).toBe(0);
    // it used to wait out the 72 s keep-alive of the connections answered meanwhile
    expect(afterSignalMs).toBeLessThan(3000);
    expect(closedCleanly(server.dataDir)).toBe(true);
  });

  it('answers a request begun on an open connection with the Korean busy 503, and closes it', async () => {
    const server = await startServer(10);
    // a body that stalls holds the stop for its grace
    const stalled = await openSocket(server.port);
    // The body stays ten bytes short of its Content-Length, so the server goes on waiting for the
    // rest.
    stalled.write(LOGIN.slice(0, -10));
    const late = await openSocket(server.port);
    const answer = readAll(late);
    // The header name is cut in two: this half must arrive before the signal, and the rest
    // completes the request only after the stop has begun.
    late.write('GET /version.txt HTTP/1.1\r\nHo');
    await new Promise((done) => setTimeout(done, 50));
    server.signal();
    await new Promise((done) => setTimeout(done, 200));
    late.write('st: x\r\n\r\n');

    const text = await answer;
    expect(text).toMatch(/^HTTP\/1\.1 503 /);
    expect(text).toMatch(/\r\nconnection: close\r\n/i);
    expect(text).toMatch(/\r\nretry-after: 1\r\n/i);
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
      message: MESSAGES.busy,
    });
    stalled.destroy();
  });

  // Columns are grace in seconds, signals sent, exit code and the allowed milliseconds from the
  // first signal. The second case has 30 s of grace but must end within 1.5 s, though its second
  // signal comes 300 ms after the first.
  it.each([
    ['a body that stalls is cut after the grace', 2, 1, 0, [1500, 4000]],
    ['a second signal exits at once', 30, 2, 1, [0, 1500]],
  ])('%s, and the database is closed', async (_case, grace, signals, exitCode, [least, most]) => {
    const server = await startServer(grace);
    const stalled = await openSocket(server.port);
    const cut = readAll(stalled);
    stalled.write(LOGIN.slice(0, -10));
    await new Promise((done) => setTimeout(done, 50));
    server.signal();
    if (signals === 2) {
      await new Promise((done) => setTimeout(done, 300));
      server.signal();
    }

    const { code, afterSignalMs } = await server.exited;
    expect(code).toBe(exitCode);
    // it used to stay up with its port closed, for as long as the client kept the socket
    expect(afterSignalMs).toBeGreaterThanOrEqual(least);
    expect(afterSignalMs).toBeLessThan(most);
    await cut;
    expect(closedCleanly(server.dataDir)).toBe(true);
  });
});

describe('stopping while requests are under way', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp();
  });
  afterEach(() => t.close());

  it('lets them finish, each closing its connection, closes idle ones at once, and ends', async () => {
    // The promise runs its function at once, so release is set before anything can call it; the !
    // tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((done) => (release = done));
    let running = 0;
    t.app.get('/slow', async () => {
      running++;
      await released;
      return {};
    });
    const port = await listenOnLoopback(t.app);
    const idle = await openSocket(port);
    const idleClosed = readAll(idle);
    const slow = await Promise.all(Array.from({ length: 3 }, () => openSocket(port)));
    const answers = slow.map(readAll);
    for (const socket of slow) socket.write('GET /slow HTTP/1.1\r\nHost: x\r\n\r\n');
    while (running < 3) await new Promise((done) => setTimeout(done, 5));

    // Not awaited yet, since it waits for the three handlers still held. The idle socket must
    // close before release, and from there the stop has one second, far below its grace of ten.
    const stopped = t.app.stopServing(10_000);
    await idleClosed;
    release();
    const began = Date.now();
    await stopped;
    expect(Date.now() - began).toBeLessThan(1000);
    for (const text of await Promise.all(answers)) {
      expect(text).toMatch(/^HTTP\/1\.1 200 /);
      expect(text).toMatch(/\r\nconnection: close\r\n/i);
    }
  });
});
