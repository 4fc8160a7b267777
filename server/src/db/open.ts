import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { SECRET_FILE_NAME } from '../auth/secret';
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
    refuseLostDatabase(dataDir, file);
    makePrivate(dataDir, file);
    const db = new Database(file);
    try {
      // WAL lets the operator CLI write while the server reads; the timeout rides out short write
      // locks (the server turns it off once it serves, see buildApp).
      db.pragma('journal_mode = WAL');
      // an answered write is on the disk: NORMAL leaves the last commits to the kernel's
      // writeback, and a power cut undoes them (a login, a password change)
      db.pragma('synchronous = FULL');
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
  let rows: { quick_check: string }[];
  try {
    rows = db.pragma('quick_check') as { quick_check: string }[];
  } catch (err) {
    // a page damaged badly enough stops the check itself
    const code = (err as { code?: unknown }).code;
    if (typeof code !== 'string' || !/^SQLITE_(CORRUPT|NOTADB)/.test(code)) throw err;
    throw new StartupError(
      `the database ${db.name} fails its integrity check: ${(err as Error).message}`,
      { cause: err },
    );
  }
  const lines = rows.flatMap((row) => row.quick_check.split('\n'));
  if (lines.length === 1 && lines[0] === 'ok') return;
  // a finding may start with a line that only names the schema ("*** in database main ***")
  const finding = lines.find((line) => !line.startsWith('***')) ?? lines[0] ?? 'no answer';
  throw new StartupError(`the database ${db.name} fails its integrity check: ${finding}`);
}

/**
 * A signing secret or a journal without its database means the database went missing (deleted, a
 * backup restored to the wrong place): creating an empty one would sign every driver out, lose
 * every write since and overwrite the journal, so nothing starts until the operator restores it
 * or clears the folder.
 */
function refuseLostDatabase(dataDir: string, file: string): void {
  if (existsSync(file)) return;
  const left = [SECRET_FILE_NAME, `${DB_FILE_NAME}-wal`].filter((name) =>
    existsSync(join(dataDir, name)),
  );
  if (left.length === 0) return;
  throw new StartupError(
    `the database ${file} is missing, though ${left.join(' and ')} of an earlier start ${left.length > 1 ? 'are' : 'is'} there: ` +
      `restore the database, or remove ${left.join(' and ')} to start afresh (DATA_DIR)`,
  );
}

// The folder holds password hashes, push tokens and the signing secret: its owner alone may read
// it. SQLite gives new -wal and -shm files the main file's mode, but a journal an unclean stop
// left behind keeps its own, and can hold nearly all the data.
function makePrivate(dataDir: string, file: string): void {
  // a folder all share (sticky, as /tmp) is never narrowed: that would lock every other user out
  if ((statSync(dataDir).mode & 0o1000) !== 0) {
    throw new StartupError(
      `the data folder ${dataDir} is shared by all: name a folder of its own (DATA_DIR)`,
    );
  }
  closeSync(openSync(file, 'a', 0o600));
  narrow(dataDir, 0o700);
  for (const path of [file, `${file}-wal`, `${file}-shm`, join(dataDir, SECRET_FILE_NAME)]) {
    narrow(path, 0o600);
  }
}

function narrow(path: string, mode: number): void {
  const found = statSync(path, { throwIfNoEntry: false });
  if (!found || (found.mode & 0o777 & ~mode) === 0) return;
  try {
    chmodSync(path, mode);
  } catch (err) {
    throw new StartupError(
      `${path} is open to others (mode ${(found.mode & 0o777).toString(8)}) and cannot be ` +
        `narrowed to ${mode.toString(8)}: make the server's user its owner (DATA_DIR)`,
      { cause: err },
    );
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
