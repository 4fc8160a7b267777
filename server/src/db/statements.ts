import type { Statement } from 'better-sqlite3';
import type { Db } from './open';

const prepared = new WeakMap<Db, Map<string, Statement>>();

/**
 * The statement for this SQL on this database handle, prepared on its first use only: preparing
 * costs more than running most of our queries. `raw` (rows as lists of values) takes effect when
 * the statement is first prepared, so an SQL text is always asked for the same way.
 */
export function statement(db: Db, sql: string, options: { raw?: boolean } = {}): Statement {
  let bySql = prepared.get(db);
  if (!bySql) {
    bySql = new Map();
    prepared.set(db, bySql);
  }
  let found = bySql.get(sql);
  if (!found) {
    found = db.prepare(sql);
    // rows as lists of values in column order, not objects
    if (options.raw) found.raw(true);
    bySql.set(sql, found);
  }
  return found;
}

/** Every SQL text prepared on this handle so far, for checks of the query plans. */
export function preparedSql(db: Db): string[] {
  return [...(prepared.get(db)?.keys() ?? [])];
}
