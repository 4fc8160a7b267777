import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type BuildOptions } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { openDatabase, type Db } from '../src/db/open';
import { seedDemoData } from '../src/seed';

export const DEMO_PASSWORD = 'demo1234!';
/** Login budgets small enough for a test to fill, each apart from the others. */
export const LOGIN_LIMITS = {
  LOGIN_MAX_FAILURES: '5',
  LOGIN_LOCK_SECONDS: '600',
  LOGIN_ACCOUNT_MAX_FAILURES: '8',
  LOGIN_ACCOUNT_LOCK_SECONDS: '900',
  LOGIN_ADDRESS_MAX_FAILURES: '12',
  LOGIN_ADDRESS_LOCK_SECONDS: '600',
};
export const DAY_MS = 86_400_000;

/** The moment the demo data is seeded at, unless a test says otherwise. */
export const SEEDED_AT = new Date('2026-12-23T03:00:00.000Z');

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: Config;
  dataDir: string;
  clock: { now: Date };
  login: (loginId?: string, password?: string) => Promise<string>;
  close: () => Promise<void>;
}

/** A seeded app on a temp DATA_DIR, with a clock the test moves by hand. */
export async function makeTestApp(
  env: Record<string, string> = {},
  options: Pick<BuildOptions, 'logger' | 'fileCheckMs'> = {},
): Promise<TestApp> {
  return makeTestAppIn(mkdtempSync(join(tmpdir(), 'plant-test-')), env, options);
}

/** The same in a folder of the test's choosing (on a disk it fills, say); closing removes it. */
export async function makeTestAppIn(
  dataDir: string,
  env: Record<string, string> = {},
  options: Pick<BuildOptions, 'logger' | 'fileCheckMs'> = {},
): Promise<TestApp> {
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), ...env });
  const db = openDatabase(dataDir);
  await seedDemoData(db, config.demoPassword, SEEDED_AT);
  const clock = { now: new Date(SEEDED_AT.getTime() + 60_000) };
  const app = await buildApp(config, { db, now: () => clock.now, ...options });

  const login = async (loginId = 'driver1', password = DEMO_PASSWORD) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/zqx/account/login',
      payload: { loginId, loginPw: password, rememberMe: true },
    });
    if (res.statusCode !== 200) throw new Error(`login of ${loginId} failed: ${res.body}`);
    return res.json<{ token: string }>().token;
  };
  const close = async () => {
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { app, db, config, dataDir, clock, login, close };
}

export function authHeaders(token: string) {
  return { 'x-auth-token': token };
}
