import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { dataFailure, StartupError } from '../startup-error';
import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

export const DB_FILE_NAME = 'plant.sqlite';

/**
 * Opens (creating if needed) the database in dataDir and brings its schema up to date. A folder
 * or file that cannot serve is a `StartupError` naming the path.
 */
export function openDatabase(dataDir: string): Db {
  const file = join(dataDir, DB_FILE_NAME);
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    makePrivate(file);
    const db = new Database(file);
    try {
      // WAL lets the operator CLI write while the server reads; the timeout rides out short write
      // locks (the server turns it off once it serves, see buildApp).
      db.pragma('journal_mode = WAL');
      db.pragma('busy_timeout = 5000');
      db.pragma('foreign_keys = ON');
      migrate(db, file);
    } catch (err) {
      db.close();
      throw err;
    }
    return db;
  } catch (err) {
    throw dataFailure(err, dataDir, file) ?? err;
  }
}

/**
 * Stops the start on a database that fails SQLite's quick check: the structure of every page and
 * record. The full integrity check matches each index against its table row by row besides, which
 * takes about eight times as long (3.3 s at plant size) at every start.
 */
export function checkIntegrity(db: Db): void {
  const lines = (db.pragma('quick_check') as { quick_check: string }[]).flatMap((row) =>
    row.quick_check.split('\n'),
  );
  if (lines.length === 1 && lines[0] === 'ok') return;
  // a finding may start with a line that only names the schema ("*** in database main ***")
  const finding = lines.find((line) => !line.startsWith('***')) ?? lines[0] ?? 'no answer';
  throw new StartupError(`the database ${db.name} fails its integrity check: ${finding}`);
}

// it holds password hashes and push tokens; SQLite gives new -wal and -shm files the main file's
// mode, but a journal an unclean stop left behind keeps its own, and can hold nearly all the data
function makePrivate(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    const found = statSync(path, { throwIfNoEntry: false });
    if (found && (found.mode & 0o077) !== 0) chmodSync(path, 0o600);
  }
}

function migrate(db: Db, file: string): void {
  // IMMEDIATE takes the write lock first, so a server and a CLI starting together cannot both migrate.
  try {
    db.transaction(() => {
      const done = db.pragma('user_version', { simple: true }) as number;
      for (let step = done; step < MIGRATIONS.length; step++) db.exec(MIGRATIONS[step]);
      if (done < MIGRATIONS.length) db.pragma(`user_version = ${MIGRATIONS.length}`);
    }).immediate();
  } catch (err) {
    // tables the schema version does not account for ("table vehicles already exists")
    if ((err as { code?: unknown }).code !== 'SQLITE_ERROR') throw err;
    throw new StartupError(
      `the database ${file} does not match this server's schema: ${(err as Error).message}`,
      { cause: err },
    );
  }
}
