import { statSync } from 'node:fs';
import type { Db } from './open';

/** How often the database's path is checked against the file the server has open. */
export const FILE_CHECK_MS = 5000;

export interface FileGuard {
  stop: () => void;
}

/**
 * Watches that the file at `file` is still the one the server opened (device and inode): once it
 * was removed or another was put in its place, every write would go to a file no later start
 * finds. Then one line is logged and the connection refuses writes (`query_only`: they fail as
 * SQLite's read-only failure, a 503); reads go on from what is open. A restart opens what is there.
 */
export function guardDatabaseFile(
  db: Db,
  file: string,
  log: (line: string) => void,
  everyMs = FILE_CHECK_MS,
): FileGuard {
  const opened = statSync(file);
  const timer = setInterval(() => {
    // a connection closed without the guard's stop (an app that was never closed) has no writes left
    if (!db.open) {
      clearInterval(timer);
      return;
    }
    let now;
    try {
      now = statSync(file, { throwIfNoEntry: false });
    } catch {
      // the folder cannot be read just now (no file handle left): look again next time
      return;
    }
    if (now !== undefined && now.dev === opened.dev && now.ino === opened.ino) return;
    clearInterval(timer);
    db.pragma('query_only = ON');
    log(
      `the database ${file} ${now === undefined ? 'was removed' : 'was replaced by another file'} ` +
        'while the server had it open: writes are refused until the server is restarted',
    );
  }, everyMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
