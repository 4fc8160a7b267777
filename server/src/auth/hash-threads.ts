import type { Options } from '@node-rs/argon2';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Piscina } from 'piscina';

/**
 * argon2 on threads of its own. Its asynchronous calls run on Node's few shared threads, where
 * every file read waits behind them; here each hash blocks only a hashing thread. One core is left
 * to the main thread, and four are about a second for the whole line of hashes.
 */
const HASH_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));

let pool: Piscina | undefined;

/** Started on the first hash; idle threads keep no process alive, so the CLI ends as before. */
function threads(): Piscina {
  pool ??= new Piscina({
    filename: join(__dirname, 'hash-worker.cjs'),
    minThreads: HASH_THREADS,
    maxThreads: HASH_THREADS,
  });
  return pool;
}

export function hash(password: string, options: Options): Promise<string> {
  return threads().run({ kind: 'hash', password, options });
}

/** False for a wrong password and for a malformed stored hash alike. */
export function verify(stored: string, password: string): Promise<boolean> {
  return threads().run({ kind: 'verify', stored, password });
}
