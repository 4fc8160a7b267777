/*
 * Collects the SQL that the app really prepares and asks SQLite how it would run it. The setup
 * drives every route and the ticket workflow over one database handle, then keeps the list of
 * statements for the tests to run through EXPLAIN QUERY PLAN. fullReads and unboundedReads judge
 * the resulting plans, and tables of handwritten plans check those two judges in turn. The last
 * group uses an app of its own to look at a single request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase, type Db } from '../src/db/open';
import { preparedSql } from '../src/db/statements';
import { issueTicket, setTicketStatus } from '../src/store/tickets';
import { authHeaders, makeTestApp, type TestApp } from './helpers';
import { fullReads, queryPlan, unboundedReads } from './query-plan';
import { callEveryRoute } from './route-calls';

let t: TestApp;
let db: Db;
let sqls: string[];
beforeAll(async () => {
  t = await makeTestApp();
  // a handle of its own, so that only what the routes and the ticket workflow prepare is on it
  db = openDatabase(t.dataDir);
  const app = await buildApp(t.config, { db, now: () => t.clock.now });
  // The token comes from t's own app. The second app accepts it because both share the config and
  // the data folder.
  await callEveryRoute(app, await t.login());
  // The store is called directly here, so its statements land on this handle too. The ticket must
  // be issued first, as the status changes name only the driver.
  issueTicket(
    db,
    'driver2',
    { type: 'FILLING', productItem: 'LIN', waitingSeq: 1, waitMinutes: 5, companyName: 'A' },
    t.clock.now,
  );
  setTicketStatus(db, 'driver2', 'ALLOCATED', t.clock.now);
  setTicketStatus(db, 'driver2', 'COMPLETED', t.clock.now);
  await app.close();
  // Read after all the calls, since a statement is listed only once it has been prepared. The
  // handle stays open because the tests prepare their EXPLAIN statements on it.
  sqls = preparedSql(db);
});
afterAll(async () => {
  db.close();
  await t.close();
});

describe('query plans', () => {
  it('cover the statements of every route and of the ticket workflow', () => {
    // Guards the tests below: with an empty or partial list they would find no offenders and pass
    // without checking anything.
    expect(sqls.join('\n')).toMatch(/FROM notices/);
    expect(sqls.join('\n')).toMatch(/MAX\(ticket_no\)/);
    expect(sqls.join('\n')).toMatch(/INSERT INTO product_trans/);
  });

  it('read no table whole and sort nothing they read', () => {
    // The plan and the verdict use the statement as written. The squeezed copy only keeps the
    // failure output on one line.
    const offenders = sqls
      .map((sql) => ({ sql: sql.replace(/\s+/g, ' '), reads: fullReads(sql, queryPlan(db, sql)) }))
      .filter((o) => o.reads.length > 0);
    expect(offenders).toEqual([]);
  });

  const pinned = 'SELECT * FROM notices WHERE top_noti = 1';
  const newest = 'SELECT * FROM notices ORDER BY top_noti DESC, id DESC LIMIT ?';
  // These plans are made up and never reach SQLite. The walk to a limit passes because its
  // statement has ORDER BY with LIMIT and its plan no sort; adding the temporary B-tree makes both
  // steps count. The covering index passes because the scan pattern accepts only USING INDEX.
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

describe('paged statements', () => {
  // A function, because sqls is still unset while describe bodies run and is filled later by
  // beforeAll. The pattern accepts both LIMIT ? and LIMIT +?, and the next test rejects the bare
  // form.
  const paged = () => sqls.filter((sql) => /\b(?:LIMIT|OFFSET)\s+\+?\?/i.test(sql));

  it('take their window as expressions, which SQLite does not plan by, never as bare parameters', () => {
    expect(paged().length).toBeGreaterThanOrEqual(3);
    expect(sqls.filter((sql) => /\b(?:LIMIT|OFFSET)\s+\?/i.test(sql))).toEqual([]);
  });

  it('keep the same plan whatever the page', () => {
    for (const sql of paged()) {
      // null is what queryPlan binds, so this also shows that plans taken with it hold for real
      // pages, from one row to a million.
      const windows = [null, 1, 20, 1_000_000];
      const plans = windows.map((value) => planWith(db, sql, value));
      expect(new Set(plans.map((plan) => plan.join('; '))).size, sql).toBe(1);
    }
  });
});

/** The plan of `sql` with its window (and any other parameter) bound to `value`. */
function planWith(on: Db, sql: string, value: number | null): string[] {
  // Every ? gets the same value, one per placeholder, as SQLite refuses to run with too few.
  const args = Array.from(sql.matchAll(/\?/g), () => value);
  return (on.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map(
    (row) => row.detail,
  );
}

describe('a page of filling records', () => {
  it('reads the page from the index alone and its count as one row', async () => {
    const fresh = await makeTestApp();
    try {
      const token = await fresh.login();
      // Taken after the login, so that the statements it prepared are left out of the difference
      // below.
      const before = new Set(preparedSql(fresh.db));
      const res = await fresh.app.inject({
        url: '/api/trans/product?sort=id%2Cdesc&page=1&size=20',
        headers: authHeaders(token),
      });
      // 45 records make two pages of 20 and one of 5, so 20 elements show the window at work while
      // the total still covers them all.
      expect(res.json()).toMatchObject({ numberOfElements: 20, totalElements: 45 });

      // the session check and the page's own read, its count in the same statement
      const read = preparedSql(fresh.db).filter((sql) => !before.has(sql));
      expect(read.length).toBeGreaterThanOrEqual(2);
      const plans = read.map((sql) => ({
        sql: sql.replace(/\s+/g, ' '),
        plan: queryPlan(fresh.db, sql),
      }));
      // The page's statement has a LIMIT and no sort, so its scan of the subquery passes here; its
      // exact plan is pinned below.
      expect(plans.filter((p) => unboundedReads(p.sql, p.plan).length > 0)).toEqual([]);
      // The pattern relies on the squeezed text, since its dot does not cross line breaks. If
      // nothing matches, rows is undefined and the comparison fails.
      const rows = plans.find((p) => /FROM product_trans WHERE driver_id = \?.* LIMIT/.test(p.sql));
      expect(rows?.plan).toEqual([
        'CO-ROUTINE (subquery-2)',
        'SEARCH product_trans USING COVERING INDEX product_trans_by_driver (driver_id=?)',
        'SCAN (subquery-2)',
        'SCALAR SUBQUERY 1',
        'SEARCH driver_trans_counts USING INTEGER PRIMARY KEY (rowid=?)',
      ]);
    } finally {
      await fresh.close();
    }
  });

  const count = 'SELECT COUNT(*) FROM product_trans WHERE driver_id = ?';
  const page = 'SELECT id FROM product_trans WHERE driver_id = ? ORDER BY id DESC LIMIT ?';
  // The count is unbounded because by_driver may hold many rows per driver and no LIMIT stops it.
  // SQLite names the indexes behind its own unique constraints sqlite_autoindex_, which is how a
  // one-row search is told from a range.
  it.each<[string, string, string[], boolean]>([
    [
      'a count over a range',
      count,
      ['SEARCH product_trans USING COVERING INDEX by_driver (driver_id=?)'],
      true,
    ],
    [
      'a walk in order to a limit',
      page,
      ['SEARCH product_trans USING INDEX by_driver (driver_id=?)'],
      false,
    ],
    [
      'a sort before a limit',
      page,
      ['SEARCH product_trans USING INDEX by_day (day=?)', 'USE TEMP B-TREE FOR ORDER BY'],
      true,
    ],
    [
      'a search by the primary key',
      count,
      ['SEARCH driver_trans_counts USING INTEGER PRIMARY KEY (rowid=?)'],
      false,
    ],
    [
      'a search by a unique key',
      count,
      ['SEARCH s USING INDEX sqlite_autoindex_sessions_1 (jti=?)'],
      false,
    ],
  ])('tell %s', (_case, sql, plan, unbounded) => {
    expect(unboundedReads(sql, plan).length > 0).toBe(unbounded);
  });
});
