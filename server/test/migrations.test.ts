import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DB_FILE_NAME, openDatabase } from '../src/db/open';
import { MIGRATIONS } from '../src/db/migrations';
import { issueTicket } from '../src/store/tickets';

const dirs: string[] = [];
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
      expect(indexes).toEqual(expect.arrayContaining(['notices_by_pin', 'vehicles_by_product']));
      expect(db.prepare('SELECT title FROM notices').all()).toEqual([{ title: 't' }]);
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
      expect(issue('d1', '2026-12-23T01:00:00Z')).toBe('202612230001');
      expect(issue('d2', '2026-12-23T02:00:00Z')).toBe('202612230002');
      db.prepare("UPDATE tickets SET status = 'COMPLETED'").run();
      expect(issue('d1', '2026-12-24T01:00:00Z')).toBe('202612240001');
      expect(issue('d2', '2026-12-23T03:00:00Z')).toBe('202612230003');
    } finally {
      db.close();
    }
  });
});
