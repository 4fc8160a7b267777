import { resolve } from 'node:path';
import { openDatabase } from '../../server/src/db/open';
import { seedDemoData } from '../../server/src/seed';
import { PASSWORD } from './lib/data';
import { fillScale, SCALE } from './lib/scale-data';

// Fills a scratch data folder to plant size, for the scale figures or a look by hand:
//   npx tsx bench/server/fill-scale-db.ts /tmp/plant-large
//   PORT=8133 DATA_DIR=/tmp/plant-large npm run server
async function main(): Promise<void> {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: fill-scale-db.ts <empty scratch folder>');
  const db = openDatabase(resolve(dir));
  try {
    if (db.prepare('SELECT 1 FROM drivers LIMIT 1').get()) {
      throw new Error(`${dir} already holds data; give an empty scratch folder`);
    }
    const started = performance.now();
    await seedDemoData(db, PASSWORD);
    await fillScale(db);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(
      `${dir}: demo data plus ${SCALE.drivers} drivers, ${SCALE.records} records, ` +
        `${SCALE.notices} notices and ${SCALE.tickets} tickets in ${seconds} s`,
    );
  } finally {
    db.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
