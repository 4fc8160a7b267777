/*
 * Exercises the database on real files in temporary folders. olderFolder writes a file in the
 * state left by the first few migrations, and openDatabase then has to bring it up to date. The
 * tests compare what is in the tables afterwards: the schema version and old rows, the totals per
 * driver against the records themselves, and the ticket numbers across two days. Each test closes
 * its own handle, and the folders are removed after it.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DB_FILE_NAME, openDatabase } from '../src/db/open';
import { MIGRATIONS } from '../src/db/migrations';
import { issueTicket } from '../src/store/tickets';

const dirs: string[] = [];
// splice(0) empties the list as it hands the folders over, so a later test does not remove them
// again.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A data folder as an older server left it: the first `steps` migrations run, and a notice. */
function olderFolder(steps: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'plant-migrate-'));
  dirs.push(dir);
  const db = new Database(join(dir, DB_FILE_NAME));
  MIGRATIONS.slice(0, steps).forEach((sql) => db.exec(sql));
  db.pragma(`user_version = ${steps}`);
  db.prepare(
    "INSERT INTO notices (title, contents, writer_name, top_noti, created_at) VALUES ('t', 'c', 'w', 1, 'x')",
  ).run();
  db.close();
  return dir;
}

describe('schema migrations', () => {
  it('bring an older data folder up to date and keep its data', () => {
    const db = openDatabase(olderFolder(2));
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      const indexes = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index'")
        .all()
        .map((row) => (row as { name: string }).name);
      // arrayContaining lets other indexes be present, such as those SQLite makes itself for
      // unique columns.
      expect(indexes).toEqual(expect.arrayContaining(['notices_by_pin', 'vehicles_by_product']));
      expect(db.prepare('SELECT title FROM notices').all()).toEqual([{ title: 't' }]);
    } finally {
      db.close();
    }
  });
});

describe("each driver's number of records", () => {
  it('is counted from the records an older folder holds, and kept as records come and go', () => {
    const dir = olderFolder(3);
    const older = new Database(join(dir, DB_FILE_NAME));
    older.exec(
      `INSERT INTO drivers (id, login_id, password_hash, name, phone, card_no, created_at)
         VALUES (1, 'd1', 'h', 'N', 'P', 'C1', 'x'), (2, 'd2', 'h', 'N', 'P', 'C2', 'x'),
                (3, 'd3', 'h', 'N', 'P', 'C3', 'x');`,
    );
    const record = older.prepare(
      `INSERT INTO product_trans (driver_id, trans_type, creation_type, product_item,
         trans_weight_kg, rec_trailer_no, created_at) VALUES (?, 'OUT_BOUND', 'TICKET', 'LOX', 1, 'T', 'x')`,
    );
    // Three records for driver 1, one for driver 2 and none for driver 3, who therefore has no row
    // in the first totals below.
    [1, 1, 1, 2].forEach((driver) => record.run(driver));
    older.close();

    const db = openDatabase(dir);
    try {
      // raw() gives each row as an array of its columns, so the totals compare as [driver_id,
      // total] pairs.
      const counts = () =>
        db
          .prepare('SELECT driver_id, total FROM driver_trans_counts ORDER BY driver_id')
          .raw()
          .all();
      expect(counts()).toEqual([
        [1, 3],
        [2, 1],
      ]);
      const add = db.prepare(
        `INSERT INTO product_trans (driver_id, trans_type, creation_type, product_item,
           trans_weight_kg, rec_trailer_no, created_at) VALUES (?, 'IN_BOUND', 'MANUAL', 'LIN', 2, 'T', 'y')`,
      );
      // From 1:3, 2:1 the two inserts give 1:3, 2:2, 3:1. Deleting the lowest id takes one from
      // driver 1, moving driver 2's records gives 2:0, 3:3, and deleting driver d1 removes its
      // last two records and its total.
      add.run(3);
      add.run(2);
      db.prepare('DELETE FROM product_trans WHERE id = (SELECT MIN(id) FROM product_trans)').run();
      db.prepare('UPDATE product_trans SET driver_id = 3 WHERE driver_id = 2').run();
      db.prepare("DELETE FROM drivers WHERE login_id = 'd1'").run();
      const actual = db
        .prepare(
          'SELECT driver_id, COUNT(*) FROM product_trans GROUP BY driver_id ORDER BY driver_id',
        )
        .raw()
        .all();
      // Grouping the records yields no group for driver 2, while the kept totals still hold a row
      // for it, at 0.
      expect(actual).toEqual([[3, 3]]);
      expect(counts()).toEqual([
        [2, 0],
        [3, 3],
      ]);
    } finally {
      db.close();
    }
  });
});

describe('ticket numbers', () => {
  it('count up within the local day and start again the next', () => {
    const dir = olderFolder(MIGRATIONS.length);
    const db = openDatabase(dir);
    try {
      db.prepare(
        `INSERT INTO drivers (login_id, password_hash, name, phone, card_no, created_at)
         VALUES ('d1', 'h', 'N', 'P', 'C1', 'x'), ('d2', 'h', 'N', 'P', 'C2', 'x')`,
      ).run();
      const issue = (loginId: string, at: string) =>
        issueTicket(
          db,
          loginId,
          { type: 'ANALYSIS', productItem: 'LOX', waitingSeq: 1, waitMinutes: 1, companyName: 'A' },
          new Date(at),
        ).ticket_no;
      // The number is the date followed by a four-digit count. Between 01:00 and 03:00 UTC the
      // date is the same in UTC and in the zones east of it.
      expect(issue('d1', '2026-12-23T01:00:00Z')).toBe('202612230001');
      expect(issue('d2', '2026-12-23T02:00:00Z')).toBe('202612230002');
      db.prepare("UPDATE tickets SET status = 'COMPLETED'").run();
      expect(issue('d1', '2026-12-24T01:00:00Z')).toBe('202612240001');
      // The count follows the day of the time passed in, not the ticket issued last: after
      // 202612240001, a time on the 23rd continues from 0002 to 0003.
      expect(issue('d2', '2026-12-23T03:00:00Z')).toBe('202612230003');
    } finally {
      db.close();
    }
  });
});
