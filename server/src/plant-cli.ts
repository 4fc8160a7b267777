/*
 * Runs one operator command on the plant database and turns its outcome into the exit code; the
 * schema is brought up to date before the command sees its arguments.
 */
import { runCli } from './cli/commands';
import { ConfigError, loadConfig } from './config';
import { openDatabase } from './db/open';
import { StartupError } from './startup-error';

async function main(): Promise<number> {
  const config = loadConfig();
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
    // Setting the code instead of calling process.exit lets pending output drain first.
    process.exitCode = code;
  },
  (err: unknown) => {
    if (err instanceof StartupError) console.error(`error: ${err.message}`);
    else console.error(err instanceof ConfigError ? err.message : err);
    process.exitCode = 1;
  },
);
