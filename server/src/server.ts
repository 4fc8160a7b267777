/*
 * Starts the server: reads the configuration, opens and checks the database, seeds it if empty,
 * builds the app, then listens. Until the app exists a failed integrity check closes the database
 * directly; afterwards closing the app does. Errors end in the handler at the bottom, which prints
 * them and exits with code 1.
 */
import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { checkIntegrity, openDatabase } from './db/open';
import { stopOnSignals } from './graceful-stop';
import { LogDestination } from './log-destination';
import { loggerOptions } from './logging';
import { seedIfEmpty } from './seed';
import { listenFailure, StartupError } from './startup-error';

async function main(): Promise<void> {
  const config = loadConfig();
  const db = openDatabase(config.dataDir);
  try {
    checkIntegrity(db);
  } catch (err) {
    db.close();
    throw err;
  }
  const seeded = await seedIfEmpty(db, config.demoPassword);

  // the banner too: a standard output that fails (a full disk) must not stop the server
  const out = new LogDestination();
  const app = await buildApp(config, { db, logger: loggerOptions(config.logLevel, out) });
  app.addHook('onClose', async () => db.close());
  stopOnSignals(app, {
    graceMs: config.stopGraceSeconds * 1000,
    closeDatabase: () => db.close(),
    log: (line) => app.log.info(line),
    exit: (code) => process.exit(code),
  });
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    // Runs the onClose hook above, so the database is closed before the error goes on.
    await app.close();
    // A code that listenFailure has no wording for gives undefined, and the original error is
    // thrown instead.
    throw listenFailure(err, config.host, config.port) ?? err;
  }

  // An IPv6 address needs brackets in a URL, or its colons would run into the port's: `::1` is
  // shown as `[::1]`.
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  out.write(`\nPlant server at http://${shownHost}:${config.port}  (data in ${config.dataDir})\n`);
  if (seeded) {
    // the password is echoed only while it is the documented default
    const password =
      process.env.DEMO_PASSWORD === undefined ? config.demoPassword : 'the value of DEMO_PASSWORD';
    out.write(`Demo data seeded. Sign in as driver1 or driver2, password: ${password}\n\n`);
  }
}

main().catch((err: unknown) => {
  if (err instanceof StartupError) console.error(`Plant server cannot start: ${err.message}`);
  else console.error(err instanceof ConfigError ? err.message : err);
  process.exit(1);
});
