import type { Db } from '../../../server/src/db/open';
import { formatLocalDate, DAY_MS, MINUTE_MS } from '../../../server/src/time';
import { addDrivers } from './data';

export interface ScaleCounts {
  drivers: number;
  records: number;
  notices: number;
  tickets: number;
}

export const SCALE: ScaleCounts = {
  drivers: 10_000,
  records: 1_000_000,
  notices: 100_000,
  tickets: 100_000,
};

const TICKETS_A_DAY = 3_000;

/**
 * Fills a seeded database to plant size in one transaction with prepared statements: the records
 * and tickets spread over all drivers in time order (so one driver's rows lie scattered over the
 * table, as they would), a few pinned notices among many, and a busy day of tickets today.
 */
export async function fillScale(db: Db, counts: ScaleCounts = SCALE): Promise<void> {
  const firstId = (db.prepare('SELECT MAX(id) AS id FROM drivers').get() as { id: number }).id + 1;
  await addDrivers(db, counts.drivers);
  const driverAt = (i: number) => firstId + (i % counts.drivers);
  const now = Date.now();

  const record = db.prepare(
    `INSERT INTO product_trans (driver_id, trans_type, creation_type, product_item,
       trans_weight_kg, pre_measure_weight_kg, post_measure_weight_kg, trans_volume_ltr,
       rec_trailer_no, rec_tractor, created_at)
     VALUES (?, ?, 'TICKET', 'LOX', ?, 14520.5, ?, ?, '경기83사1001', '경기90아7000', ?)`,
  );
  const notice = db.prepare(
    `INSERT INTO notices (title, contents, writer_name, top_noti, created_at)
     VALUES (?, ?, '관리자', ?, ?)`,
  );
  const ticket = db.prepare(
    `INSERT INTO tickets (ticket_no, driver_id, type, status, product_item, waiting_seq,
       waiting_expected_at, pre_measure_weight_kg, filling_request_weight_kg, rec_company_name,
       rec_driver_name, rec_trailer_no, is_current, created_at, updated_at)
     VALUES (?, ?, 'FILLING', ?, 'LOX', 1, ?, 14520.5, 25479.5, '한빛산업가스', '운전원',
       '경기83사1001', ?, ?, ?)`,
  );

  db.transaction(() => {
    for (let i = 0; i < counts.records; i++) {
      const weight = 16000 + (i % 1000) * 9.75;
      const at = new Date(now - (counts.records - i) * MINUTE_MS).toISOString();
      record.run(
        driverAt(i),
        i % 4 === 1 ? 'IN_BOUND' : 'OUT_BOUND',
        weight,
        14520.5 + weight,
        Math.round((weight / 1.141) * 10) / 10,
        at,
      );
    }
    for (let i = 0; i < counts.notices; i++) {
      const at = new Date(now - (counts.notices - i) * 10 * MINUTE_MS).toISOString();
      const pinned = i % 10_000 === 0 ? 1 : 0;
      notice.run(
        `안내 ${i}`,
        `안내 ${i}의 내용입니다.\n자세한 사항은 담당자에게 문의하세요.`,
        pinned,
        at,
      );
    }
    // the newest tickets first: today's are the current ones, one per driver
    for (let i = 0; i < counts.tickets; i++) {
      const dayAgo = Math.floor(i / TICKETS_A_DAY);
      const day = formatLocalDate(new Date(now - dayAgo * DAY_MS)).replaceAll('-', '');
      // numbers from 2 up, as the demo data holds today's first
      const no = `${day}${String((i % TICKETS_A_DAY) + 2).padStart(4, '0')}`;
      const current = i < Math.min(TICKETS_A_DAY, counts.drivers) ? 1 : 0;
      const at = new Date(now - dayAgo * DAY_MS).toISOString();
      ticket.run(no, driverAt(i), current ? 'CREATED' : 'COMPLETED', at, current, at, at);
    }
  })();
}
