import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashPassword } from '../../../server/src/auth/passwords';
import { openDatabase, type Db } from '../../../server/src/db/open';
import { seedDemoData } from '../../../server/src/seed';

export const PASSWORD = 'demo1234!';

/** Login ids of the extra drivers, for bursts of logins that the per-account limit lets through. */
export const benchLoginId = (i: number) => `bench${String(i).padStart(5, '0')}`;

/** A fresh data folder with the demo data. */
export async function demoDataDir(): Promise<{ dataDir: string; db: Db }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'plant-bench-'));
  const db = openDatabase(dataDir);
  await seedDemoData(db, PASSWORD);
  return { dataDir, db };
}

/** Adds drivers who all sign in with PASSWORD (one hash, as hashing is the slow part). */
export async function addDrivers(db: Db, count: number): Promise<void> {
  const hash = await hashPassword(PASSWORD);
  const insert = db.prepare(
    `INSERT INTO drivers (login_id, password_hash, name, phone, card_no, trans_company_name,
       vehicle_code, created_at)
     VALUES (?, ?, ?, ?, ?, '한결운송(주)', 'TR-LOX-1001', ?)`,
  );
  const at = new Date().toISOString();
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      insert.run(benchLoginId(i), hash, `운전원${i}`, `010-0000-${i % 10000}`, `BENCH${i}`, at);
    }
  })();
}
