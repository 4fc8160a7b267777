import { loadSigningKey } from '../../../server/src/auth/secret';
import { TokenService } from '../../../server/src/auth/tokens';
import type { Db } from '../../../server/src/db/open';
import { DAY_MS, formatLocalDate, MINUTE_MS } from '../../../server/src/time';
import { addDrivers, benchLoginId } from './data';

export interface ManyDrivers {
  drivers: number;
  /** filling records of each driver, more than a page of them */
  recordsEach: number;
  /** live sessions of each driver, as on several phones (one unless given) */
  sessionsEach?: number;
}

export const MANY: ManyDrivers = { drivers: 60_000, recordsEach: 25 };

const TICKETS_A_DAY = 3_000;
const SESSION_SECONDS = 24 * 3600;

/**
 * Adds drivers with a current ticket, a history of records and live sessions, and returns their
 * tokens in driver order, each driver's second session after every driver's first, and so on. The sessions are written as a login writes them and the tokens
 * signed with the data folder's key, so the server takes them; signing them here rather than
 * through the login route spares an hour of password hashing.
 */
export async function addManyDrivers(
  db: Db,
  dataDir: string,
  counts: ManyDrivers = MANY,
): Promise<string[]> {
  const firstId = (db.prepare('SELECT MAX(id) AS id FROM drivers').get() as { id: number }).id + 1;
  await addDrivers(db, counts.drivers);
  const tokens = new TokenService(loadSigningKey(dataDir, undefined));
  const now = Date.now();

  const ticket = db.prepare(
    `INSERT INTO tickets (ticket_no, driver_id, type, status, product_item, waiting_seq,
       waiting_expected_at, pre_measure_weight_kg, filling_request_weight_kg, rec_company_name,
       rec_driver_name, rec_trailer_no, created_at, updated_at)
     VALUES (?, ?, 'FILLING', 'CREATED', 'LOX', ?, ?, 14520.5, 25479.5, '한빛산업가스', '운전원',
       '경기83사1001', ?, ?)`,
  );
  const record = db.prepare(
    `INSERT INTO product_trans (driver_id, trans_type, creation_type, product_item,
       trans_weight_kg, pre_measure_weight_kg, post_measure_weight_kg, trans_volume_ltr,
       rec_trailer_no, rec_tractor, created_at)
     VALUES (?, 'OUT_BOUND', 'TICKET', 'LOX', ?, 14520.5, ?, ?, '경기83사1001', '경기90아7000', ?)`,
  );
  const session = db.prepare(
    'INSERT INTO sessions (jti, driver_id, login_id, expires_at) VALUES (?, ?, ?, ?)',
  );

  const sessionsEach = counts.sessionsEach ?? 1;
  const signed: string[][] = Array.from({ length: sessionsEach }, () => []);
  db.transaction(() => {
    for (let i = 0; i < counts.drivers; i++) {
      const driverId = firstId + i;
      const dayAgo = Math.floor(i / TICKETS_A_DAY);
      const day = formatLocalDate(new Date(now - dayAgo * DAY_MS)).replaceAll('-', '');
      // numbers from 2 up, as the demo data holds today's first
      const no = `${day}${String((i % TICKETS_A_DAY) + 2).padStart(4, '0')}`;
      const at = new Date(now - dayAgo * DAY_MS).toISOString();
      ticket.run(no, driverId, (i % 50) + 1, new Date(now + 15 * MINUTE_MS).toISOString(), at, at);

      for (const round of signed) {
        const issued = tokens.issue(
          { id: driverId, loginId: benchLoginId(i + 1) },
          SESSION_SECONDS,
        );
        const { jti, loginId, exp } = issued.claims;
        session.run(jti, driverId, loginId, exp);
        round.push(issued.token);
      }
    }
    // in time order over all drivers, so that one driver's records lie scattered over the table
    const total = counts.drivers * counts.recordsEach;
    for (let i = 0; i < total; i++) {
      const weight = 16000 + (i % 1000) * 9.75;
      const at = new Date(now - (total - i) * MINUTE_MS).toISOString();
      const volume = Math.round((weight / 1.141) * 10) / 10;
      record.run(firstId + (i % counts.drivers), weight, 14520.5 + weight, volume, at);
    }
  })();
  return signed.flat();
}
