import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase, type Db } from '../src/db/open';
import { preparedSql } from '../src/db/statements';
import { issueTicket, setTicketStatus } from '../src/store/tickets';
import { makeTestApp, type TestApp } from './helpers';
import { fullReads, queryPlan } from './query-plan';
import { callEveryRoute } from './route-calls';

let t: TestApp;
let db: Db;
let sqls: string[];
beforeAll(async () => {
  t = await makeTestApp();
  // a handle of its own, so that only what the routes and the ticket workflow prepare is on it
  db = openDatabase(t.dataDir);
  const app = await buildApp(t.config, { db, now: () => t.clock.now });
  await callEveryRoute(app, await t.login());
  issueTicket(
    db,
    'driver2',
    { type: 'FILLING', productItem: 'LIN', waitingSeq: 1, waitMinutes: 5, companyName: 'A' },
    t.clock.now,
  );
  setTicketStatus(db, 'driver2', 'ALLOCATED', t.clock.now);
  setTicketStatus(db, 'driver2', 'COMPLETED', t.clock.now);
  await app.close();
  sqls = preparedSql(db);
});
afterAll(async () => {
  db.close();
  await t.close();
});

describe('query plans', () => {
  it('cover the statements of every route and of the ticket workflow', () => {
    expect(sqls.join('\n')).toMatch(/FROM notices/);
    expect(sqls.join('\n')).toMatch(/MAX\(ticket_no\)/);
    expect(sqls.join('\n')).toMatch(/INSERT INTO product_trans/);
  });

  it('read no table whole and sort nothing they read', () => {
    const offenders = sqls
      .map((sql) => ({ sql: sql.replace(/\s+/g, ' '), reads: fullReads(sql, queryPlan(db, sql)) }))
      .filter((o) => o.reads.length > 0);
    expect(offenders).toEqual([]);
  });

  const pinned = 'SELECT * FROM notices WHERE top_noti = 1';
  const newest = 'SELECT * FROM notices ORDER BY top_noti DESC, id DESC LIMIT ?';
  it.each<[string, string, string[], boolean]>([
    ['a scan of a table', pinned, ['SCAN notices'], true],
    ['a walk of a whole index', pinned, ['SCAN notices USING INDEX notices_by_pin'], true],
    ['a walk in order to a limit', newest, ['SCAN notices USING INDEX notices_by_pin'], false],
    ['a sort before a limit', newest, ['SCAN notices', 'USE TEMP B-TREE FOR ORDER BY'], true],
    ['a count over a covering index', pinned, ['SCAN notices USING COVERING INDEX by_pin'], false],
    ['a search by key', pinned, ['SEARCH notices USING INTEGER PRIMARY KEY (rowid=?)'], false],
  ])('tell %s', (_case, sql, plan, full) => {
    expect(fullReads(sql, plan).length > 0).toBe(full);
  });
});
