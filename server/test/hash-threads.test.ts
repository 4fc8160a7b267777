/*
 * Runs password checks against a real app and shows that they neither give wrong answers nor hold
 * up the serving of files. One app with a small app folder, and one hash of the demo password, are
 * made once and shared by the tests.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/auth/passwords';
import { DEMO_PASSWORD, makeTestApp, type TestApp } from './helpers';

const BUNDLE = 'main-ABCDEFGH.js';

let t: TestApp;
let stored: string;
beforeAll(async () => {
  const appDir = join(process.env.TMPDIR ?? '/tmp', `plant-hashes-${process.pid}-${Date.now()}`);
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app index</title>');
  writeFileSync(join(appDir, BUNDLE), 'x'.repeat(200_000));
  t = await makeTestApp({ APP_DIR: appDir });
  stored = await hashPassword(DEMO_PASSWORD);
});
afterAll(() => t.close());

describe('password hashing on threads of its own', () => {
  // The hash comes from a function because this table is built before beforeAll has filled stored.
  it.each([
    ['the right password', DEMO_PASSWORD, () => stored, true],
    ['a wrong password', 'wrong-1234!', () => stored, false],
    ['a malformed stored hash', DEMO_PASSWORD, () => '$argon2id$broken', false],
  ])('checks %s', async (_case, password, hash, right) => {
    expect(await verifyPassword(hash(), password)).toBe(right);
  });

  it('serves the app files while a line of hashes is still running', async () => {
    let finished = 0;
    const hashes = Array.from({ length: 48 }, () =>
      verifyPassword(stored, 'wrong-1234!').then(() => finished++),
    );
    // files share Node's own threads, which the hashes would otherwise fill ahead of them
    for (const url of ['/', `/${BUNDLE}`, '/app/notice']) {
      expect((await t.app.inject({ url })).statusCode).toBe(200);
    }
    // Read before the wait below, after which finished would be 48. At most 23 of the 48 may be
    // done once the three pages are served.
    const finishedWhenServed = finished;
    await Promise.all(hashes);
    expect(finishedWhenServed).toBeLessThan(hashes.length / 2);
  });
});
