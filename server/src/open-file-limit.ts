import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** A connection's socket, and the one file its answer may be sending. */
export const HANDLES_PER_CONNECTION = 2;

/**
 * Handles the server holds besides its connections: the database and its two journal files, the
 * hash threads, the log, the event loop's own. About 50 at rest; the rest is room.
 */
export const HANDLES_BESIDE_CONNECTIONS = 256;

/** The file handles the process may hold (`ulimit -n`); undefined where it cannot be read. */
export function openFileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\S+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (line) return line[1] === 'unlimited' ? Infinity : Number(line[1]);
  } catch {
    // not Linux: a shell started from here inherits the same limit
  }
  try {
    const text = execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim();
    return text === 'unlimited' ? Infinity : Number(text) || undefined;
  } catch {
    return undefined;
  }
}

/** The most connections the limit serves, every one sending a file. */
export function connectionsServed(openFiles: number): number {
  return Math.max(0, Math.floor((openFiles - HANDLES_BESIDE_CONNECTIONS) / HANDLES_PER_CONNECTION));
}
