/*
 * Checks that the server keeps few files open at a time, gives them back, and fails cleanly when
 * none can be opened. One app listens on loopback for the whole suite, serving a folder with an
 * index page and a bundle of a million bytes. The first tests write many requests at once over raw
 * sockets and compare the number of open descriptors before and after; the last one makes opening
 * fail and reads the log lines that the app wrote into a shared array.
 */
import fs, { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { Readable, Writable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../src/errors/errors';
import { loggerOptions } from '../src/logging/logger-options';
import { MAX_WAITING_ANSWERS } from '../src/http/pipelining';
import { makeTestApp, type TestApp } from './helpers';
import { httpFrom, isOpen, listenOnLoopback, openSocket } from './sockets';

const BUNDLE = 'main-ABCDEFGH.js';
const BUNDLE_BYTES = 1_000_000;
const fileGet = (path: string) => `GET /${path} HTTP/1.1\r\nHost: x\r\n\r\n`;
/**
 * Linux lists a process's open descriptors here. Listing takes a descriptor of its own, but that
 * is in each reading alike, so only differences between two readings mean anything.
 */
const openHandles = () => readdirSync('/proc/self/fd').length;

const logLines: string[] = [];
let t: TestApp;
let port: number;
beforeAll(async () => {
  const appDir = join(process.env.TMPDIR ?? '/tmp', `plant-files-${process.pid}-${Date.now()}`);
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app index</title>');
  writeFileSync(join(appDir, BUNDLE), 'x'.repeat(BUNDLE_BYTES));
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  t = await makeTestApp({ APP_DIR: appDir }, { logger: loggerOptions('info', logStream) });
  port = await listenOnLoopback(t.app);
});
afterAll(() => t.close());

/** Sockets that each ask for the bundle many times in one write, read nothing, then hang up. */
async function pipelineAndHangUp(address: string, sockets: number, requests: number) {
  const opened: Socket[] = await Promise.all(
    Array.from({ length: sockets }, () => openSocket(port, address)),
  );
  for (const socket of opened) {
    // Nothing is read on this side, so the answers pile up towards the server and later requests
    // wait behind earlier ones. The caller owns the returned sockets and must destroy them.
    socket.pause();
    socket.write(fileGet(BUNDLE).repeat(requests));
  }
  return opened;
}

describe('pipelined requests for a large file from sockets that hang up', () => {
  it('hold one open file per connection while their answers wait, not one per request', async () => {
    const before = openHandles();
    const sockets = await pipelineAndHangUp('127.0.0.5', 16, MAX_WAITING_ANSWERS);
    try {
      // Time for the server to open whatever it will. With 16 sockets the bound is 56 above the
      // start, while seven more files each would add 112.
      await sleep(500);
      // each connection: both its ends (the client is this process too) and the one file being
      // sent; an open file for every waiting answer would be seven more each
      expect(openHandles()).toBeLessThanOrEqual(before + 3 * sockets.length + 8);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });

  it('give back every file handle, and another address gets the app meanwhile', async () => {
    const before = openHandles();
    for (let round = 0; round < 3; round++) {
      const sockets = await pipelineAndHangUp('127.0.0.2', 16, 20);
      await sleep(300);
      // another driver starts the app while the sockets hold their answers
      const [index, bundle] = await Promise.all([
        httpFrom(port, '127.0.0.3', { path: '/' }),
        httpFrom(port, '127.0.0.3', { path: `/${BUNDLE}` }),
      ]);
      expect([index.status, bundle.status, bundle.body.length]).toEqual([200, 200, BUNDLE_BYTES]);
      for (const socket of sockets) socket.destroy();
    }
    // 16 sockets × 20 answers × 3 rounds would hold almost a thousand files if they leaked
    await vi.waitFor(() => expect(openHandles()).toBeLessThanOrEqual(before + 4), {
      timeout: 5000,
      interval: 100,
    });
  });
});

/** Sends that many requests in one write; counts the answers until closed or the deadline. */
async function pipelined(requests: number, deadlineMs = 1500) {
  const socket = await openSocket(port, '127.0.0.4');
  const received: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => received.push(chunk));
  // The first call to resolve wins: true when the server hangs up, false when the deadline passes
  // with the socket still open.
  const closed = new Promise<boolean>((resolve) => {
    socket.once('close', () => resolve(true));
    setTimeout(() => resolve(false), deadlineMs);
  });
  socket.write(fileGet('version.txt').repeat(requests));
  const wasClosed = await closed;
  socket.destroy();
  // A match with the g flag gives null, not an empty list, when nothing came, hence the fallback.
  const answers =
    Buffer.concat(received)
      .toString('utf8')
      .match(/HTTP\/1\.1 200/g) ?? [];
  return { answered: answers.length, closed: wasClosed };
}

describe('requests waiting on one connection', () => {
  // At the bound everything is answered and the connection stays open past the deadline; a single
  // request more and none of the batch is answered.
  it.each([
    { requests: MAX_WAITING_ANSWERS, answered: MAX_WAITING_ANSWERS, closed: false },
    { requests: MAX_WAITING_ANSWERS + 1, answered: 0, closed: true },
    { requests: 50, answered: 0, closed: true },
  ])(
    '$requests pipelined at once: $answered answered, closed at once: $closed',
    async ({ requests, answered, closed }) => {
      expect(await pipelined(requests)).toEqual({ answered, closed });
    },
  );

  it('answered ones make room again: two rounds of the bound on one connection', async () => {
    const socket = await openSocket(port, '127.0.0.4');
    const received: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    const answers = () =>
      Buffer.concat(received)
        .toString('utf8')
        .match(/HTTP\/1\.1 200/g) ?? [];
    for (let round = 1; round <= 2; round++) {
      socket.write(fileGet('version.txt').repeat(MAX_WAITING_ANSWERS));
      // Received bytes add up over both rounds, so the second waits for twice the bound. Waiting
      // here keeps the second batch from joining requests still unanswered.
      await vi.waitFor(() => expect(answers()).toHaveLength(round * MAX_WAITING_ANSWERS));
    }
    expect(isOpen(socket)).toBe(true);
    socket.destroy();
  });
});

describe('a file that cannot be opened (no file handle left)', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is a Korean 500 without the file headers each time, and is logged once', async () => {
    vi.spyOn(fs, 'createReadStream').mockImplementation(() => {
      const stream = new Readable({ read() {} });
      const error = Object.assign(new Error(`EMFILE: too many open files, open '${BUNDLE}'`), {
        code: 'EMFILE',
        syscall: 'open',
        errno: -24,
      });
      // Failing on the next tick, not during the call, lets the caller attach its error handler
      // first.
      process.nextTick(() => stream.destroy(error));
      return stream as fs.ReadStream;
    });
    // The array is shared with the tests above, so it is emptied before counting.
    logLines.length = 0;
    for (let i = 0; i < 5; i++) {
      const res = await t.app.inject({ url: `/${BUNDLE}` });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ message: MESSAGES.serverError });
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.headers['cache-control']).toBeUndefined();
      expect(res.headers.etag).toBeUndefined();
    }
    // Level 50 is pino's error level. Five failures in quick succession leave one line, while each
    // request still gets its own 500.
    const errors = logLines.filter((line) => JSON.parse(line).level >= 50);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('EMFILE');
  });
});
