import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { median, ms, printTable } from './lib/stats';

const ADDRESSES = 40;
const GUESSES_EACH = 25;
export const BUNDLE = 'main-BENCHAPP.js';

/** An app folder with an index and a bundle of a real build's size, for a server to serve. */
export function writeAppDir(dir: string): string {
  const appDir = join(dir, 'app');
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'index.html'), `<!doctype html><script src="${BUNDLE}"></script>`);
  writeFileSync(join(appDir, BUNDLE), 'x'.repeat(300_000));
  return appDir;
}

function send(base: string, path: string, localAddress: string, body?: object) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise<number>((done) => {
    const req = request(
      `${base}${path}`,
      {
        method: payload === undefined ? 'GET' : 'POST',
        localAddress,
        agent: false,
        headers: payload === undefined ? {} : { 'content-type': 'application/json' },
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    req.on('error', () => done(0));
    req.end(payload);
  });
}

/** The app's start as far as the server goes: the index, then its bundle. */
async function appStart(base: string): Promise<number> {
  const started = performance.now();
  for (const path of ['/', `/${BUNDLE}`]) {
    const status = await send(base, path, '127.0.0.2');
    if (status !== 200) throw new Error(`${path} answered ${status}`);
  }
  return performance.now() - started;
}

/**
 * The app's files alone and while guesses from many addresses keep the line of password hashes
 * full (each address within its budget); runs alternate, each flood from addresses of its own.
 */
export async function filesBesideHashesFigure(base: string, rounds: number) {
  const alone: number[] = [];
  const during: number[] = [];
  const hashesLeft: number[] = [];
  for (let round = 0; round < rounds; round++) {
    alone.push(await appStart(base));
    let answered = 0;
    const flood = Promise.all(
      Array.from({ length: ADDRESSES * GUESSES_EACH }, (_, i) =>
        send(base, '/api/zqx/account/login', `127.0.${10 + round}.${1 + (i % ADDRESSES)}`, {
          loginId: `ghost-${round}-${i}`,
          loginPw: 'guess-1234!',
        }).then(() => answered++),
      ),
    );
    // once the guesses are in, while their hashes run
    await delay(300);
    during.push(await appStart(base));
    hashesLeft.push(ADDRESSES * GUESSES_EACH - answered);
    await flood;
  }
  printTable(
    `The app's files beside password hashing: ${ADDRESSES} addresses × ${GUESSES_EACH} guesses at once, ${rounds} runs, medians`,
    ['index and bundle from another address', 'took'],
    [
      ['alone', ms(median(alone))],
      [
        `while the line of hashes is full (guesses unanswered when done: ${median(hashesLeft)})`,
        ms(median(during)),
      ],
    ],
  );
}
