import type { Db } from '../src/db/open';

/** The plan lines of a statement, its parameters bound to nothing in particular. */
export function queryPlan(db: Db, sql: string): string[] {
  const named = [...sql.matchAll(/@(\w+)/g)].map((m) => m[1]);
  const args = named.length
    ? [Object.fromEntries(named.map((name) => [name, null]))]
    : Array.from(sql.matchAll(/\?/g), () => null);
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map(
    (row) => row.detail,
  );
}

/**
 * A step that reads a whole table or index, or sorts what it read. A walk in the order asked for
 * towards a LIMIT stops at the limit, though SQLite words it as a scan.
 */
export function fullReads(sql: string, plan: string[]): string[] {
  const sorts = plan.filter((step) => step.startsWith('USE TEMP B-TREE'));
  const inOrderToLimit = sorts.length === 0 && /ORDER BY .+ LIMIT/is.test(sql);
  const scans = plan.filter((step) => /^SCAN \w+( USING INDEX .*)?$/.test(step));
  return [...(inOrderToLimit ? [] : scans), ...sorts];
}

/**
 * Steps that may read more rows than the statement answers with: any step of a statement without
 * a LIMIT beyond a search by a unique key (a count over a range reads the whole range), and any
 * sort. The table-valued pragma answers one row, and so does the sessions' key (a token's id).
 */
export function unboundedReads(sql: string, plan: string[]): string[] {
  const sorts = plan.filter((step) => step.startsWith('USE TEMP B-TREE'));
  const limited = sorts.length === 0 && /\bLIMIT\b/i.test(sql);
  const oneRow =
    /^SEARCH \w+ USING (INTEGER PRIMARY KEY \(|PRIMARY KEY \(jti=\?\)|(COVERING )?INDEX sqlite_autoindex_\w+ \()/;
  const reads = plan.filter((step) => !oneRow.test(step) && !/^SCAN \w+ VIRTUAL TABLE/.test(step));
  return [...(limited ? [] : reads), ...sorts];
}
