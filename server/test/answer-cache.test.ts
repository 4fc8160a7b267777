/*
 * Checks that kept answers of the read routes give way to a write, and that the cache stays within
 * its bounds. The first group sends requests to one shared app and writes either through the app's
 * own connection or through a second one on the same data directory. The second group leaves HTTP
 * out and drives `AnswerCache` directly, a lookup first and then the hook that hands over the
 * answer.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AnswerCache, type AnswerCacheLimits } from '../src/http/answer-cache';
import { openDatabase, type Db } from '../src/db/open';
import { addNotice, setNoticePinned } from '../src/store/notices';
import { issueTicket, setTicketStatus } from '../src/store/tickets';
import { authHeaders, makeTestApp, type TestApp } from './helpers';

let t: TestApp;
let cliDb: Db;
let token: string;

beforeAll(async () => {
  t = await makeTestApp();
  // a second connection, as the operator CLI has while the server runs
  cliDb = openDatabase(t.dataDir);
  token = await t.login('driver1');
});
afterAll(async () => {
  cliDb.close();
  await t.close();
});

const get = (url: string, zone?: string) =>
  t.app.inject({
    url,
    headers: authHeaders(token),
    cookies: zone ? { 'ZQX-CLIENT-TIMEZONE': zone } : undefined,
  });

// asked twice so the second answer comes from the cache
const twice = async (url: string) => {
  await get(url);
  return get(url);
};

describe('kept answers of the read routes', () => {
  beforeEach(() => {
    setTicketStatus(cliDb, 'driver1', 'CREATED', t.clock.now);
  });

  // `write` takes the connection as its argument, so the same change is made through both; `fresh`
  // then looks for its effect in the answer.
  it.each([
    {
      url: '/api/ticket/driver',
      write: (db: Db) => setTicketStatus(db, 'driver1', 'ALLOCATED', t.clock.now, '3번 충전소'),
      fresh: (body: { status: string }) => expect(body.status).toBe('ALLOCATED'),
    },
    {
      url: '/api/trans/product?size=5',
      write: (db: Db) => {
        setTicketStatus(db, 'driver1', 'COMPLETED', t.clock.now);
        issueTicket(
          db,
          'driver1',
          { type: 'FILLING', productItem: 'LOX', waitingSeq: 1, waitMinutes: 5, companyName: 'x' },
          t.clock.now,
        );
      },
      fresh: (body: { content: { creationType: string; createdAt: string }[] }) =>
        expect(body.content[0]).toMatchObject({
          creationType: 'TICKET',
          createdAt: t.clock.now.toISOString(),
        }),
    },
    {
      url: '/api/driver-notice?page=0&size=3',
      write: (db: Db) => addNotice(db, cacheNotice, t.clock.now),
      fresh: (body: { content: { title: string }[] }) =>
        expect(body.content[0].title).toBe(cacheNotice.title),
    },
    {
      url: '/api/driver-notice/top-noti',
      write: (db: Db) => setNoticePinned(db, 40, false),
      fresh: (body: { id: number }[]) => expect(body.map((n) => n.id)).not.toContain(40),
    },
    {
      url: '/api/driver-notice/summary',
      write: (db: Db) => addNotice(db, { ...cacheNotice, pinned: true }, t.clock.now),
      fresh: (body: { title: string; topNoti: boolean }[]) =>
        expect(body[0]).toMatchObject({ title: cacheNotice.title, topNoti: true }),
    },
  ])('$url is fresh after a write on another connection and on its own', async (c) => {
    for (const db of [cliDb, t.db]) {
      const before = await twice(c.url);
      expect(before.statusCode).toBe(200);
      // Moved a minute on before the write, so a record made in this round has a `createdAt` that
      // no earlier round gave.
      t.clock.now = new Date(t.clock.now.getTime() + 60_000);
      c.write(db);
      const after = await get(c.url);
      expect(after.statusCode).toBe(200);
      expect(after.headers['content-type']).toBe(before.headers['content-type']);
      c.fresh(after.json());
      // Puts back what the writes changed. Notice 40 is pinned again, or unpinning it in the
      // second round would change nothing, and the current ticket is closed and replaced by a
      // waiting one.
      setNoticePinned(cliDb, 40, true);
      setTicketStatus(cliDb, 'driver1', 'CANCELED', t.clock.now);
      issueTicket(
        cliDb,
        'driver1',
        { type: 'FILLING', productItem: 'LOX', waitingSeq: 3, waitMinutes: 5, companyName: 'x' },
        t.clock.now,
      );
    }
  });

  it('writes the waiting time in the zone each request names', async () => {
    // Seoul's answer is kept first. If the zone had no part in what is kept, the UTC request would
    // get Seoul's text and the difference would be 0 instead of 9.
    await get('/api/ticket/driver', 'Asia/Seoul');
    const inSeoul = (await get('/api/ticket/driver', 'Asia/Seoul')).json();
    const inUtc = (await get('/api/ticket/driver', 'UTC')).json();
    // Reads the wall-clock text as if it were UTC, so two texts of one instant differ by their
    // zones' offsets: 12:00 in Seoul and 03:00 in UTC give 9.
    const hours = (text: string) => new Date(`${text.replace(' ', 'T')}Z`).getTime() / 3_600_000;
    expect(hours(inSeoul.waitingExpectedAt) - hours(inUtc.waitingExpectedAt)).toBe(9);
  });

  it('still checks the token on every request, kept answer or not', async () => {
    expect((await twice('/api/ticket/driver')).statusCode).toBe(200);
    const signedIn = t.clock.now;
    t.clock.now = new Date(signedIn.getTime() + (t.config.rememberMeTtlSeconds + 1) * 1000);
    try {
      expect((await get('/api/ticket/driver')).statusCode).toBe(401);
    } finally {
      t.clock.now = signedIn;
    }
    const other = await t.app.inject({
      url: '/api/ticket/driver',
      headers: authHeaders(await t.login('driver2')),
    });
    // The answer kept above is driver1's; driver2 asks for the same URL and must get null.
    expect(other.json()).toBeNull();
  });
});

/**
 * Declared after the table that uses it, which works because the table names it only inside
 * functions that run with the tests.
 */
const cacheNotice = { title: '새 공지', contents: '내용', writerName: '관리자', pinned: false };

describe('the bound of the kept answers', () => {
  const request = () => ({}) as FastifyRequest;
  const reply = { statusCode: 200 } as FastifyReply;
  // The hook is given no key, so the lookup must come first and with the same request object: that
  // is how the cache knows where the answer belongs.
  const keep = (cache: AnswerCache, key: string, answer: string) => {
    const req = request();
    expect(cache.lookup(req, key)).toBeUndefined();
    cache.keepHook.call(t.app, req, reply, answer, () => undefined);
  };

  // In the second row the characters decide: each answer has 10, so two would make 20 and exceed
  // 15, and only the last one stays.
  it.each<{ limits: AnswerCacheLimits; kept: string[]; dropped: string[] }>([
    { limits: { maxEntries: 2, maxChars: 1000 }, kept: ['b', 'c'], dropped: ['a'] },
    { limits: { maxEntries: 10, maxChars: 15 }, kept: ['c'], dropped: ['a', 'b'] },
  ])('drops the least recently used answers first ($limits)', ({ limits, kept, dropped }) => {
    const cache = new AnswerCache(t.db, limits);
    keep(cache, 'a', 'x'.repeat(10));
    keep(cache, 'b', 'y'.repeat(10));
    keep(cache, 'c', 'z'.repeat(10));
    expect(cache.size).toBe(kept.length);
    for (const key of kept) expect(cache.lookup(request(), key)).toBeDefined();
    for (const key of dropped) expect(cache.lookup(request(), key)).toBeUndefined();
  });

  it('keeps an answer that was used lately over an older one', () => {
    const cache = new AnswerCache(t.db, { maxEntries: 2, maxChars: 1000 });
    keep(cache, 'a', '1');
    keep(cache, 'b', '2');
    // This use makes b the oldest, so c pushes out b; without it a would go.
    expect(cache.lookup(request(), 'a')).toBe('1');
    keep(cache, 'c', '3');
    expect(cache.lookup(request(), 'a')).toBe('1');
    expect(cache.lookup(request(), 'b')).toBeUndefined();
  });

  it('keeps no answer read before the database changed', () => {
    const cache = new AnswerCache(t.db);
    const req = request();
    expect(cache.lookup(req, 'a')).toBeUndefined();
    addNotice(cliDb, cacheNotice, t.clock.now);
    // Lets the cache meet the new state of the database before the old request hands in its
    // answer. That answer was read before the write and must not pass for a current one.
    expect(cache.lookup(request(), 'b')).toBeUndefined();
    cache.keepHook.call(t.app, req, reply, 'stale', () => undefined);
    expect(cache.lookup(request(), 'a')).toBeUndefined();
  });
});
