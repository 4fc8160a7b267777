import { closeSync, openSync, rmSync } from 'node:fs';
import { StoreError } from '../errors';
import type { Db } from './open';

/**
 * Copies the database to a new file with SQLite's online backup: page by page, consistent as of
 * one moment, while the server goes on reading and writing. The copy holds password hashes, so it
 * is its owner's alone; an existing file is never overwritten.
 */
export async function backupDatabase(db: Db, target: string): Promise<number> {
  try {
    closeSync(openSync(target, 'wx', 0o600));
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') throw new StoreError(`${target} exists already; name a new file`);
    if (code === 'ENOENT') throw new StoreError(`the folder of ${target} does not exist`);
    throw err;
  }
  try {
    const { totalPages } = await db.backup(target);
    return totalPages;
  } catch (err) {
    rmSync(target, { force: true });
    throw err;
  }
}
