/*
 * Drives the app over raw loopback sockets to check how it answers input that Node's HTTP layer
 * turns down, when it gives up on slow or idle peers, and which connections it keeps once a cap is
 * reached. Each group starts its own app with limits small enough to hit in a test, listens on a
 * port, and closes the app at the end. The cap tests fill places from one loopback address and
 * then sign in from another, so the outcome shows both who was closed and whether a newcomer got
 * through. Sockets are destroyed in `finally`, because a leftover would occupy a place in the next
 * test.
 */
import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../src/errors';
import { DEMO_PASSWORD, makeTestApp, type TestApp } from './helpers';
import { httpFrom, isOpen, listenOnLoopback, openSocket, rawExchange } from './sockets';

/**
 * Kept as text because the test sends it in slices and declares its length by hand. `LOGIN.length`
 * counts characters, which equals the byte count only while the text is plain ASCII.
 */
const LOGIN = `{"loginId":"driver1","loginPw":"${DEMO_PASSWORD}","rememberMe":true}`;

describe('requests Node refuses, and the time limits', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    // The three limits differ on purpose: a request that takes between 1 and 2 seconds is past the
    // headers limit but within the request limit, which the slow login below relies on.
    t = await makeTestApp({
      REQUEST_TIMEOUT_SECONDS: '2',
      HEADERS_TIMEOUT_SECONDS: '1',
      KEEP_ALIVE_TIMEOUT_SECONDS: '1',
    });
    port = await listenOnLoopback(t.app);
  });
  afterAll(() => t.close());

  // Ends with the blank line, so the headers are complete and only the body can be late. The
  // length is whatever the caller claims: with 16000 and a single `{` sent, the server goes on
  // waiting for 15999 bytes.
  const loginHead = (length: number) =>
    'POST /api/zqx/account/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
    `Content-Length: ${length}\r\n\r\n`;

  // Rows hold exact bytes because an ordinary HTTP client would not send most of these. The 17,000
  // letters exceed 16 KiB, which is 16,384 bytes. The rows expecting 408 are well formed as far as
  // they go and simply never finish.
  it.each([
    {
      name: 'a header line without a colon',
      bytes: 'GET /api/driver/info HTTP/1.1\r\nHost: x\r\nno colon\r\n\r\n',
      status: 400,
      message: MESSAGES.badRequest,
    },
    {
      name: 'Content-Length together with chunked',
      bytes:
        'POST /api/zqx/account/login HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\n' +
        'Transfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      status: 400,
      message: MESSAGES.badRequest,
    },
    {
      name: 'headers over 16 KiB',
      bytes: `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17_000)}\r\n\r\n`,
      status: 431,
      message: MESSAGES.headersTooLarge,
    },
    {
      name: 'HTTP/1.1 without Host',
      bytes: 'GET /version.txt HTTP/1.1\r\n\r\n',
      status: 400,
      message: MESSAGES.badRequest,
    },
    {
      name: 'two Host headers',
      bytes: 'GET /version.txt HTTP/1.1\r\nHost: a.example\r\nHost: b.example\r\n\r\n',
      status: 400,
      message: MESSAGES.badRequest,
    },
    {
      name: 'two Host headers in HTTP/1.0',
      bytes: 'GET /version.txt HTTP/1.0\r\nHost: a.example\r\nHost: b.example\r\n\r\n',
      status: 400,
      message: MESSAGES.badRequest,
    },
    {
      name: 'an Expect other than 100-continue',
      bytes: 'GET /version.txt HTTP/1.1\r\nHost: x\r\nExpect: 100-foo\r\n\r\n',
      status: 417,
      message: MESSAGES.expectationFailed,
    },
    { name: 'a socket that sends nothing', bytes: '', status: 408, message: MESSAGES.timedOut },
    {
      name: 'headers that never end',
      bytes: 'GET /api/driver/info HTTP/1.1\r\nHost: x\r\n',
      status: 408,
      message: MESSAGES.timedOut,
    },
    {
      name: 'a body that stops short',
      bytes: `${loginHead(16000)}{`,
      status: 408,
      message: MESSAGES.timedOut,
    },
    {
      name: 'a body dripping a byte at a time',
      bytes: loginHead(16000),
      drip: 200,
      status: 408,
      message: MESSAGES.timedOut,
    },
  ])(
    '$name: $status with the Korean message and the headers of a JSON answer, then closed',
    async ({ bytes, status, message, drip }) => {
      // `drip` is set in one row and undefined in the others, which send their bytes without it.
      const answer = await rawExchange(port, bytes, { drip });
      expect(answer.closed).toBe(true);
      expect(answer.status).toBe(status);
      expect(JSON.parse(answer.body)).toEqual({ message });
      // The length is compared in bytes, not characters, since Korean letters take several bytes
      // each in UTF-8. `toMatchObject` lets further headers be present.
      expect(answer.headers).toMatchObject({
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(Buffer.byteLength(answer.body)),
        'cache-control': 'no-store',
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
      });
    },
  );

  it('answers a login whose body comes in slow pieces within the limit', async () => {
    const socket = await openSocket(port);
    // Listening starts before anything is written, so no part of the answer is missed. The closing
    // brace marks the end of the JSON body; the close event also resolves, so a dropped connection
    // fails the match below instead of hanging. Chunks are joined before decoding because a
    // character may be split between two of them.
    const answer = new Promise<string>((resolve) => {
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        const text = Buffer.concat(chunks).toString('utf8');
        if (text.endsWith('}')) resolve(text);
      });
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });
    socket.write(loginHead(LOGIN.length));
    // longer than the headers limit in all, shorter than the request's
    for (const piece of [LOGIN.slice(0, 20), LOGIN.slice(20, 40), LOGIN.slice(40)]) {
      // Three pauses of 400 ms add up to about 1.2 s, between the 1 s and 2 s limits.
      await sleep(400);
      socket.write(piece);
    }
    // `[^]*` also matches line breaks, so the pattern reaches from the status line across the
    // headers into the body.
    expect(await answer).toMatch(/^HTTP\/1\.1 200 [^]*"token"/);
    socket.destroy();
  });

  it('closes a kept-alive socket once it has been idle for the keep-alive time', async () => {
    // HTTP/1.1 keeps a connection open unless told otherwise, and this request does not ask for a
    // close. The 5 s deadline leaves ample time for the 1 s idle limit to act.
    const answer = await rawExchange(port, 'GET /version.txt HTTP/1.1\r\nHost: x\r\n\r\n', {
      deadlineMs: 5000,
    });
    expect(answer.status).toBe(200);
    expect(answer.closed).toBe(true);
  });
});

/** Opens that many sockets from one address, a batch at a time so the listen queue keeps up. */
async function openMany(port: number, address: string, count: number): Promise<Socket[]> {
  const sockets: Socket[] = [];
  while (sockets.length < count) {
    // The last batch takes the remainder: 2000 sockets go in 20 batches of 100, while 8 go in a
    // single batch of 8.
    const batch = Math.min(100, count - sockets.length);
    // `Promise.all` keeps the order of its input, so a lower index means a connection begun
    // earlier. The tests of which socket is closed first depend on that.
    sockets.push(
      ...(await Promise.all(Array.from({ length: batch }, () => openSocket(port, address)))),
    );
  }
  return sockets;
}

/**
 * Returns the statuses reached so far, so a refused login yields one number and cannot equal
 * `[200, 200]`. A connection cut without an answer rejects instead, and one test below tells the
 * two apart.
 */
async function signInAndRead(port: number, address: string): Promise<number[]> {
  const login = await httpFrom(port, address, {
    method: 'POST',
    path: '/api/zqx/account/login',
    body: { loginId: 'driver2', loginPw: DEMO_PASSWORD, rememberMe: true },
  });
  if (login.status !== 200) return [login.status];
  const { token } = JSON.parse(login.body) as { token: string };
  const info = await httpFrom(port, address, {
    path: '/api/driver/info',
    headers: { 'x-auth-token': token },
  });
  return [login.status, info.status];
}

describe('open connections per client address', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await makeTestApp({ MAX_CONNECTIONS_PER_IP: '5', TRUST_PROXY: '127.0.0.4' });
    port = await listenOnLoopback(t.app);
  });
  afterAll(() => t.close());

  it.each([
    { from: 'an address', address: '127.0.0.2', opened: 2000, kept: 5 },
    { from: 'a trusted proxy (many clients)', address: '127.0.0.4', opened: 20, kept: 20 },
  ])(
    '$from opening $opened idle sockets keeps $kept; another address signs in meanwhile',
    async ({ address, opened, kept }) => {
      const sockets = await openMany(port, address, opened);
      try {
        // Opening succeeds even for sockets over the cap, and the server's close arrives
        // afterwards, so the count is polled: of 2000 opened, 1995 must go.
        await vi.waitFor(() => expect(sockets.filter(isOpen)).toHaveLength(kept), {
          timeout: 3000,
          interval: 100,
        });
        expect(await signInAndRead(port, '127.0.0.3')).toEqual([200, 200]);
      } finally {
        for (const socket of sockets) socket.destroy();
      }
      // the places come back once those sockets are gone
      await vi.waitFor(
        async () => {
          // A socket over the cap connects first and is closed shortly after, so being open counts
          // only after 50 ms. It is destroyed before the assertion, so failed attempts do not pile
          // up and take places themselves.
          const again = await openSocket(port, address);
          await sleep(50);
          const open = isOpen(again);
          again.destroy();
          expect(open).toBe(true);
        },
        { timeout: 3000, interval: 100 },
      );
    },
  );
});

/** Sockets that each got an answer and are kept alive for the next request. */
async function openAnswered(port: number, address: string, count: number): Promise<Socket[]> {
  const sockets = await openMany(port, address, count);
  await Promise.all(
    sockets.map(
      (socket) =>
        new Promise<void>((resolve) => {
          // The listener is attached before the request is written, and the first chunk is enough
          // to count as answered.
          socket.once('data', () => resolve());
          socket.write('GET /version.txt HTTP/1.1\r\nHost: x\r\n\r\n');
        }),
    ),
  );
  return sockets;
}

describe('open connections overall', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    // Both caps are 8, so one address can fill the whole server without meeting its own limit
    // first.
    t = await makeTestApp({ MAX_CONNECTIONS: '8', MAX_CONNECTIONS_PER_IP: '8' });
    port = await listenOnLoopback(t.app);
  });
  afterAll(() => t.close());

  it.each([
    { held: 'silent', open: (p: number) => openMany(p, '127.0.0.2', 8) },
    {
      held: 'part of their headers sent',
      open: async (p: number) => {
        const sockets = await openMany(p, '127.0.0.2', 8);
        // The blank line that ends the headers is missing, so no request has begun as far as the
        // server can tell.
        for (const socket of sockets) socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
        return sockets;
      },
    },
  ])(
    'full of sockets that sent no request ($held): the oldest make room for a driver',
    async ({ open }) => {
      const sockets = await open(port);
      try {
        // Gives the server time to close any socket it would refuse, so the count of 8 is a
        // settled one.
        await sleep(100);
        expect(sockets.filter(isOpen)).toHaveLength(8);
        // the login and the profile each come on a new connection, which may reuse the room
        // the login's left once answered
        expect(await signInAndRead(port, '127.0.0.3')).toEqual([200, 200]);
        // Index 0 is the oldest and must go. Index 1 is left unchecked, as the two new connections
        // may need one place or two.
        await vi.waitFor(() => expect(isOpen(sockets[0])).toBe(false), { timeout: 3000 });
        expect(sockets.slice(2).every(isOpen)).toBe(true);
      } finally {
        for (const socket of sockets) socket.destroy();
      }
    },
  );

  it('full of kept-alive connections that each had an answer: the one idle longest makes room', async () => {
    const sockets = await openAnswered(port, '127.0.0.2', 8);
    try {
      await sleep(100);
      expect(sockets.filter(isOpen)).toHaveLength(8);
      // the first renews its keep-alive with a request, so the second has been idle longest
      await new Promise<void>((resolve) => {
        // Waiting for the answer makes sure the server has handled this request before the
        // newcomer arrives.
        sockets[0].once('data', () => resolve());
        sockets[0].write('GET /version.txt HTTP/1.1\r\nHost: x\r\n\r\n');
      });
      expect(await signInAndRead(port, '127.0.0.3')).toEqual([200, 200]);
      await vi.waitFor(() => expect(isOpen(sockets[1])).toBe(false), { timeout: 3000 });
      expect(isOpen(sockets[0])).toBe(true);
      // Index 2 is skipped because the profile request may need a second place, and that socket is
      // next in line.
      expect(sockets.slice(3).every(isOpen)).toBe(true);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });

  it('refuses a connection beyond the cap while every one has a request in progress, and serves again once there is room', async () => {
    const sockets = await openMany(port, '127.0.0.2', 8);
    // whole headers, so each is a request, and a body that has not all come yet
    for (const socket of sockets) {
      // One byte of the promised 100 is sent, which keeps all eight requests unfinished.
      socket.write(
        'POST /api/zqx/account/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\n\r\n{',
      );
    }
    try {
      await sleep(100);
      expect(sockets.filter(isOpen)).toHaveLength(8);
      // The refusal has to be a cut connection. An HTTP error answer would resolve to a list with
      // one status and fail this line.
      await expect(signInAndRead(port, '127.0.0.3')).rejects.toThrow();
      expect(sockets.filter(isOpen)).toHaveLength(8);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
    // The server notices the destroyed sockets a little later, so early attempts may still be
    // refused and are retried.
    await vi.waitFor(
      async () => expect(await signInAndRead(port, '127.0.0.3')).toEqual([200, 200]),
      {
        timeout: 3000,
        interval: 100,
      },
    );
  });
});
