import type { Statement } from 'better-sqlite3';
import type { Db } from './open';

const prepared = new WeakMap<Db, Map<string, Statement>>();

/**
 * The statement for this SQL on this database handle, prepared on its first use only: preparing
 * costs more than running most of our queries.
 */
export function statement(db: Db, sql: string): Statement {
  let bySql = prepared.get(db);
  if (!bySql) {
    bySql = new Map();
    prepared.set(db, bySql);
  }
  let found = bySql.get(sql);
  if (!found) {
    found = db.prepare(sql);
    bySql.set(sql, found);
  }
  return found;
}

/** Every SQL text prepared on this handle so far, for checks of the query plans. */
export function preparedSql(db: Db): string[] {
  return [...(prepared.get(db)?.keys() ?? [])];
}
