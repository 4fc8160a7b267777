import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';
import { isOpen, listenOnLoopback, openSocket } from './sockets';

/** The most a TCP send buffer grows to here (Linux says; elsewhere a common 4 MB). */
function sendBufferBytes(): number {
  try {
    const most = Number(readFileSync('/proc/sys/net/ipv4/tcp_wmem', 'utf8').trim().split(/\s+/)[2]);
    if (Number.isInteger(most) && most > 0) return most;
  } catch {
    // not Linux
  }
  return 4_000_000;
}

/**
 * The slow reader's reads, each after a pause close to the idle limit: each takes in a full
 * send buffer, so the server must send more for it, and all of them with what the buffers hold
 * stay short of the answer's end, so that each shows the answer moving on.
 */
const SLOW_READS = 4;
const SLOW_READ_BYTES = sendBufferBytes();

// a few times the socket buffers on both ends, so an unread answer stalls and the slow reads
// end short of it
const LARGE = {
  name: 'main-LARGEONE.js',
  bytes: Math.max(16_000_000, (SLOW_READS + 2) * SLOW_READ_BYTES),
};
const get = (name: string) => `GET /${name} HTTP/1.1\r\nHost: x\r\n\r\n`;

const appDir = join(process.env.TMPDIR ?? '/tmp', `plant-slow-${process.pid}-${Date.now()}`);
let t: TestApp;
let port: number;
beforeAll(async () => {
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app index</title>');
  writeFileSync(join(appDir, LARGE.name), 'x'.repeat(LARGE.bytes));
  t = await makeTestApp({
    APP_DIR: appDir,
    SEND_IDLE_TIMEOUT_SECONDS: '1',
    KEEP_ALIVE_TIMEOUT_SECONDS: '4',
  });
  port = await listenOnLoopback(t.app);
});
afterAll(() => t.close());

/** Resolves at the socket's next chunk or at its close, whichever comes first. */
function nextChunk(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    if (!isOpen(socket)) resolve();
    const done = () => {
      socket.off('data', done);
      socket.off('close', done);
      resolve();
    };
    socket.once('data', done);
    socket.once('close', done);
  });
}

/** Resolves with whether the socket was closed by the server within the time. */
function closedWithin(socket: Socket, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    if (socket.destroyed) resolve(true);
    socket.once('close', () => resolve(true));
    setTimeout(() => resolve(false), ms);
  });
}

describe('an answer the client does not read', () => {
  it('closes the connection once the answer has made no progress for the idle limit', async () => {
    const socket = await openSocket(port);
    let received = 0;
    socket.on('data', (chunk: Buffer) => (received += chunk.length));
    socket.pause();
    socket.write(get(LARGE.name));
    await sleep(2500);
    // a paused socket sees the close only once it reads again
    socket.resume();
    expect(await closedWithin(socket, 5000)).toBe(true);
    expect(received).toBeLessThan(LARGE.bytes);
  });

  it('closes it all the same when the client sends a blank line now and then', async () => {
    const socket = await openSocket(port);
    let received = 0;
    socket.on('data', (chunk: Buffer) => (received += chunk.length));
    socket.pause();
    socket.write(get(LARGE.name));
    const blanks = setInterval(() => socket.writable && socket.write('\r\n'), 200);
    await sleep(2500);
    clearInterval(blanks);
    socket.resume();
    expect(await closedWithin(socket, 5000)).toBe(true);
    expect(received).toBeLessThan(LARGE.bytes);
  });

  it('leaves a reader that is slow but keeps taking the answer, to its end', async () => {
    const socket = await openSocket(port);
    let received = 0;
    socket.on('data', (chunk: Buffer) => (received += chunk.length));
    socket.pause();
    socket.write(get(LARGE.name));
    // a little now and then, with pauses close to the limit: a fixed number of reads of a fixed
    // size, however long each takes, so that a slow machine only takes longer
    for (let window = 0; window < SLOW_READS; window++) {
      await sleep(600);
      const before = received;
      socket.resume();
      while (received - before < SLOW_READ_BYTES && isOpen(socket)) {
        await nextChunk(socket);
      }
      socket.pause();
      expect(received - before, `read ${window + 1}`).toBeGreaterThanOrEqual(SLOW_READ_BYTES);
      expect(received, `read ${window + 1}`).toBeLessThan(LARGE.bytes);
      expect(isOpen(socket), `read ${window + 1}`).toBe(true);
    }
    // then the rest at full speed, to the end of the answer
    socket.resume();
    while (received <= LARGE.bytes && isOpen(socket)) {
      await nextChunk(socket);
    }
    expect(received).toBeGreaterThan(LARGE.bytes);
    expect(isOpen(socket)).toBe(true);
    socket.destroy();
  });

  it('keeps an idle connection for the keep-alive time once its answer is out', async () => {
    const socket = await openSocket(port);
    socket.resume();
    socket.write(get('index.html'));
    // longer than the idle limit while sending, shorter than the keep-alive time
    expect(await closedWithin(socket, 2500)).toBe(false);
    expect(await closedWithin(socket, 4000)).toBe(true);
  });
});

describe('a client whose answer is backed up', () => {
  // a limit the test stays well inside, so the connection is still open when it looks
  let patient: TestApp;
  let patientPort: number;
  beforeAll(async () => {
    patient = await makeTestApp({ APP_DIR: appDir, SEND_IDLE_TIMEOUT_SECONDS: '10' });
    patientPort = await listenOnLoopback(patient.app);
  });
  afterAll(() => patient.close());

  it('is read from no more', async () => {
    const socket = await openSocket(patientPort);
    socket.pause();
    socket.write(get(LARGE.name));
    // the answer backs up, and the once-a-second check sees it
    await sleep(1500);
    // far more than the socket buffers between the two ends hold
    const junk = '\r\n'.repeat(8 * 1024 * 1024);
    socket.write(junk);
    await sleep(600);
    // the server took no more of it than those buffers, so most still waits here
    expect(socket.writableLength).toBeGreaterThan(junk.length / 2);
    socket.destroy();
  });
});
