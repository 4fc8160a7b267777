import { rmSync } from 'node:fs';
import { addDrivers, demoDataDir } from './lib/data';
import { addManyDrivers, MANY } from './lib/many-drivers-data';
import { login } from './lib/plant';
import { startServer, type Running } from './lib/processes';
import { fillScale } from './lib/scale-data';
import { filesBesideHashesFigure, writeAppDir } from './files-beside-hashes';
import { FLOOD, floodFigure } from './flood';
import { ms } from './lib/stats';
import { BURST, loginsFigure } from './logins';
import { manyDriversFigure } from './many-drivers';
import { pollingFigure } from './polling';
import { queryPlansTable } from './query-plans';
import { RECORDS, recordsFigure } from './records';
import { scaleFigure } from './scale';

// npm run bench:server [-- polling many records logins flood files scale]   (all seven without names)
// BENCH_ROUNDS=n sets the runs per figure; BENCH_PORT=p the ports (p to p + 2); BENCH_CPU_PROF=<dir> profiles the plant server;
// BENCH_SERVER_FLAGS the plant server's Node flags (those of `npm run server` unless given).
const PLANT_PORT = Number(process.env.BENCH_PORT ?? 8133);
const SECOND_PORT = PLANT_PORT + 1;
const THIRD_PORT = PLANT_PORT + 2;
const PLANT_ENTRY = 'server/src/server.ts';
/** The Node flags `npm run server` starts the server with. */
const SERVER_FLAGS = '--max-semi-space-size=32';

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const figures =
    wanted.length > 0
      ? wanted
      : ['polling', 'many', 'records', 'logins', 'flood', 'files', 'scale'];
  const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
  const profile = process.env.BENCH_CPU_PROF;
  const plantFlags = [
    ...(process.env.BENCH_SERVER_FLAGS ?? SERVER_FLAGS).split(' ').filter(Boolean),
    ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []),
  ];

  const demo = await demoDataDir();
  await addDrivers(demo.db, BURST * rounds);
  demo.db.close();
  const folders = [demo.dataDir];
  const running: Running[] = [];
  try {
    // the burst's drivers all log in from the bench's one address at once, each a guess in flight
    // and each sign-in a place of the address's budget, in every round; none is known there yet,
    // so the line keeps no places for known addresses
    const burstLimits = {
      LOGIN_ADDRESS_MAX_FAILURES: String(BURST * rounds + 1),
      LOGIN_MAX_PENDING_HASHES: String(BURST),
      LOGIN_KNOWN_HASH_PLACES: '0',
      // a connection each, beside the polls' ten
      MAX_CONNECTIONS_PER_IP: String(2 * BURST),
    };
    const plant = await startServer(
      PLANT_ENTRY,
      PLANT_PORT,
      { DATA_DIR: demo.dataDir, ...burstLimits },
      plantFlags,
    );
    running.push(plant);
    const token = await login(plant.base, 'driver1');

    if (figures.includes('polling')) {
      const bare = await startServer('bench/server/bare-server.ts', SECOND_PORT, {});
      running.push(bare);
      await pollingFigure(plant.base, bare.base, token, rounds);
      await bare.stop();
    }
    if (figures.includes('many')) {
      const many = await demoDataDir();
      folders.push(many.dataDir);
      console.log(`\nadding ${MANY.drivers} drivers with a ticket, records and a session each…`);
      const tokens = await addManyDrivers(many.db, many.dataDir);
      many.db.close();
      const timed = async (start: () => Promise<Running>) => {
        const started = performance.now();
        const server = await start();
        running.push(server);
        return { server, took: performance.now() - started };
      };
      const bare = await timed(() => startServer('bench/server/bare-server.ts', SECOND_PORT, {}));
      const crowd = await timed(() =>
        startServer(PLANT_ENTRY, THIRD_PORT, { DATA_DIR: many.dataDir }, plantFlags),
      );
      console.log(
        `\nStart to first answer: the plant server on that database ${ms(crowd.took)}, ` +
          `the bare route ${ms(bare.took)}`,
      );
      await manyDriversFigure(crowd.server.base, bare.server.base, many.dataDir, tokens, rounds);
      await crowd.server.stop();
      await bare.server.stop();
    }
    if (figures.includes('records')) {
      const plantSize = await demoDataDir();
      folders.push(plantSize.dataDir);
      console.log(
        `\nadding ${RECORDS.drivers} drivers with ${RECORDS.sessionsEach} sessions and ` +
          `${RECORDS.recordsEach} records each…`,
      );
      const tokens = await addManyDrivers(plantSize.db, plantSize.dataDir, RECORDS);
      plantSize.db.close();
      const bare = await startServer('bench/server/bare-server.ts', SECOND_PORT, {});
      running.push(bare);
      const server = await startServer(
        PLANT_ENTRY,
        THIRD_PORT,
        { DATA_DIR: plantSize.dataDir },
        plantFlags,
      );
      running.push(server);
      await recordsFigure(server.base, bare.base, plantSize.dataDir, tokens, rounds);
      await server.stop();
      await bare.stop();
    }
    if (figures.includes('logins')) await loginsFigure(plant.base, token, rounds);
    if (figures.includes('flood')) {
      // a server of its own with the default login limits, as the figure is about them
      const flooded = await demoDataDir();
      folders.push(flooded.dataDir);
      flooded.db.close();
      const server = await startServer(
        PLANT_ENTRY,
        SECOND_PORT,
        { DATA_DIR: flooded.dataDir },
        plantFlags,
      );
      running.push(server);
      console.log(`\nflooding with ${FLOOD} guesses a run…`);
      await floodFigure(server.base, rounds);
      await server.stop();
    }
    if (figures.includes('files')) {
      // default settings, and an app folder of its own to serve
      const hashed = await demoDataDir();
      folders.push(hashed.dataDir);
      hashed.db.close();
      const server = await startServer(PLANT_ENTRY, SECOND_PORT, {
        DATA_DIR: hashed.dataDir,
        APP_DIR: writeAppDir(hashed.dataDir),
      });
      running.push(server);
      await filesBesideHashesFigure(server.base, rounds);
      await server.stop();
    }
    if (figures.includes('scale')) {
      const large = await demoDataDir();
      folders.push(large.dataDir);
      console.log('\nfilling a plant-size database…');
      await fillScale(large.db);
      large.db.close();
      const server = await startServer(
        PLANT_ENTRY,
        SECOND_PORT,
        { DATA_DIR: large.dataDir },
        plantFlags,
      );
      running.push(server);
      const largeToken = await login(server.base, 'driver1');
      await scaleFigure(
        { base: plant.base, token },
        { base: server.base, token: largeToken },
        rounds,
      );
      await server.stop();
      await queryPlansTable(large.dataDir);
    }
  } finally {
    for (const server of running) await server.stop();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
