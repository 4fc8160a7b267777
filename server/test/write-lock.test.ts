import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DB_FILE_NAME } from '../src/db/open';
import { DEMO_PASSWORD, makeTestApp, type TestApp } from './helpers';

// The operator's writes come from another connection on another thread, as the CLI's do from its
// own process: the server's busy wait blocks its thread, so the lock must be freed elsewhere.
const OPERATOR = `
const { parentPort, workerData } = require('node:worker_threads');
const db = new (require('better-sqlite3'))(workerData.file);
const flags = new Int32Array(workerData.stop);
const sleep = (ms) => Atomics.wait(flags, 1, 0, ms);
do {
  db.exec('BEGIN IMMEDIATE');
  db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('operator', ?)").run(String(Date.now()));
  parentPort.postMessage('held');
  sleep(workerData.holdMs);
  db.exec('COMMIT');
  sleep(workerData.pauseMs);
} while (workerData.repeat && Atomics.load(flags, 0) === 0);
db.close();
`;

interface Operator {
  /** resolves once the operator first holds the write lock */
  held: Promise<void>;
  stop: () => Promise<void>;
}

/** Commits from another connection, each holding the write lock `holdMs`, once or until stopped. */
function operatorWrites(
  dataDir: string,
  timing: { holdMs: number; pauseMs: number; repeat: boolean },
): Operator {
  const stop = new SharedArrayBuffer(8);
  const worker = new Worker(OPERATOR, {
    eval: true,
    workerData: { file: join(dataDir, DB_FILE_NAME), stop, ...timing },
  });
  const exited = new Promise<void>((done, fail) => {
    worker.once('error', fail);
    worker.once('exit', () => done());
  });
  return {
    held: new Promise((done) => worker.once('message', () => done())),
    stop: () => {
      Atomics.store(new Int32Array(stop), 0, 1);
      return exited;
    },
  };
}

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
  // the first request of an app is slow; the lock must still be held when the login arrives
  await t.login('driver2');
});
afterEach(() => t.close());

const login = (remoteAddress: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/zqx/account/login',
    payload: { loginId: 'driver1', loginPw: DEMO_PASSWORD, rememberMe: true },
    remoteAddress,
  });

describe('a login while the operator writes', () => {
  it('waits for a lock that frees in milliseconds', async () => {
    const operator = operatorWrites(t.dataDir, { holdMs: 100, pauseMs: 0, repeat: false });
    await operator.held;
    const res = await login('10.0.0.1');
    await operator.stop();
    expect(res.statusCode).toBe(200);
  });

  it('succeeds every time while the operator commits 200 times a second', async () => {
    const operator = operatorWrites(t.dataDir, { holdMs: 2, pauseMs: 3, repeat: true });
    await operator.held;
    const statuses: number[] = [];
    try {
      for (let i = 0; i < 20; i++) statuses.push((await login(`10.0.1.${i}`)).statusCode);
    } finally {
      await operator.stop();
    }
    expect(statuses).toEqual(Array(20).fill(200));
  });

  it('gives up with 503 and Retry-After on a lock held past the busy timeout', async () => {
    const operator = operatorWrites(t.dataDir, { holdMs: 1500, pauseMs: 0, repeat: false });
    await operator.held;
    const res = await login('10.0.0.1');
    await operator.stop();
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('1');
    expect(res.json().message).toMatch(/잠시 후 다시 시도/);
    expect((await login('10.0.0.1')).statusCode).toBe(200);
  });
});
