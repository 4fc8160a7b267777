/*
 * Runs one command line against the database and turns its outcome into the process's exit code.
 * The database is closed however the command ends, before the code is set. A failure on the way
 * becomes one line on stderr and code 1.
 */
import { runCli } from './cli/commands';
import { ConfigError, loadConfig } from './config';
import { join } from 'node:path';
import { DB_FILE_NAME, openDatabase } from './db/open';
import { dataFailure, StartupError } from './startup-error';

/**
 * Outside main so that failureLine can use it; still undefined when loadConfig throws, and the
 * data failure check is then skipped.
 */
let dataDir: string | undefined;

async function main(): Promise<number> {
  const config = loadConfig();
  dataDir = config.dataDir;
  const db = openDatabase(config.dataDir);
  try {
    return await runCli(process.argv.slice(2), {
      db,
      config,
      out: (line) => console.log(line),
      now: () => new Date(),
    });
  } finally {
    db.close();
  }
}

main().then(
  (code) => {
    // Set rather than passed to process.exit, so output still pending is written before the
    // process ends.
    process.exitCode = code;
  },
  (err: unknown) => {
    console.error(err instanceof ConfigError ? err.message : `error: ${failureLine(err)}`);
    process.exitCode = 1;
  },
);

/** One line for the operator, never a stack: what failed, and SQLite's or the system's code. */
function failureLine(err: unknown): string {
  if (err instanceof StartupError) return err.message;
  const known = dataDir && dataFailure(err, dataDir, join(dataDir, DB_FILE_NAME));
  if (known) return known.message;
  const code = (err as { code?: unknown } | null)?.code;
  const message = err instanceof Error ? err.message : String(err);
  return typeof code === 'string' ? `${message} (${code})` : message;
}
