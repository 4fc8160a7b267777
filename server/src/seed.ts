import { hashPassword, verifyPassword } from './auth/passwords';
import type { Db } from './db/open';
import { findDriverByLoginId, insertDriver } from './store/drivers';
import { endOrphanSessions } from './store/sessions';
import { addNotice } from './store/notices';
import { DEFAULT_APP_VERSION, setAppVersion } from './store/settings';
import { issueTicket } from './store/tickets';
import { insertTrans, volumeLitres, type NewTrans } from './store/trans';
import { saveVehicle, type VehicleRow } from './store/vehicles';
import { DAY_MS, formatLocalDate, MINUTE_MS } from './time';

export const DEMO_LOGIN_IDS = ['driver1', 'driver2'] as const;

// the demo data; sessions and login failures are the server's own and outlive a reseed
const TABLES = ['product_trans', 'tickets', 'drivers', 'vehicles', 'notices', 'settings'];

export function hasData(db: Db): boolean {
  return db.prepare('SELECT 1 FROM drivers LIMIT 1').get() !== undefined;
}

function clearData(db: Db): void {
  for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
}

const VEHICLES: VehicleRow[] = [
  {
    code: 'TR-LOX-1001',
    trailer_no: '경기83사1001',
    product_item: 'LOX',
    tare_weight_kg: 14520.5,
    max_weight_kg: 40000,
  },
  {
    code: 'TR-LIN-2002',
    trailer_no: '충남81바2002',
    product_item: 'LIN',
    tare_weight_kg: 13980,
    max_weight_kg: 38500.25,
  },
  {
    code: 'TR-LAR-3003',
    trailer_no: '전남82아3003',
    product_item: 'LAR',
    tare_weight_kg: 15210,
    max_weight_kg: 41000,
  },
  // codes with a slash, Korean and a percent sign, as printed QR codes may carry them
  {
    code: '울산/80자-4004',
    trailer_no: '울산80자4004',
    product_item: 'LOX',
    tare_weight_kg: 14890.75,
    max_weight_kg: 39800,
  },
  {
    code: 'QR%5005',
    trailer_no: '경북85거5005',
    product_item: 'LIN',
    tare_weight_kg: 13750,
    max_weight_kg: 37000,
  },
];

const NOTICE_SUBJECTS = [
  '출하장 진입 시 안전모 착용 안내',
  '계근대 점검에 따른 출하 지연 안내',
  '충전소 야간 운영 시간 변경',
  '동절기 차량 결빙 주의',
  '운송사 담당자 연락처 변경',
  '분석실 시료 채취 절차 변경',
  '출입증 재발급 절차 안내',
  '정기 설비 점검 일정 공지',
  '안전교육 이수 기한 안내',
];

/**
 * Replaces all data with the demo data in one transaction, so a server reading meanwhile sees the
 * old data or the new, never none. Sessions of drivers that come back under the same id and login
 * id live on; every other session ends, so no old token can come to life again.
 */
export async function seedDemoData(db: Db, password: string, now = new Date()): Promise<void> {
  await seed(db, password, now, false);
}

/** Seeds once on a first start; of servers starting together on one folder, one seeds. */
export async function seedIfEmpty(db: Db, password: string, now = new Date()): Promise<boolean> {
  if (hasData(db)) return false;
  return seed(db, password, now, true);
}

/**
 * The demo drivers' stored hashes that already hold `password`: a login checking the password
 * while the seed runs then still finds the hash it checked against, and is not refused.
 */
async function hashesKept(db: Db, password: string): Promise<Map<string, string>> {
  const kept = new Map<string, string>();
  for (const loginId of DEMO_LOGIN_IDS) {
    const stored = findDriverByLoginId(db, loginId)?.password_hash;
    if (stored !== undefined && (await verifyPassword(stored, password))) kept.set(loginId, stored);
  }
  return kept;
}

async function seed(db: Db, password: string, now: Date, onlyIfEmpty: boolean): Promise<boolean> {
  const fresh = await hashPassword(password);
  const kept = onlyIfEmpty ? new Map<string, string>() : await hashesKept(db, password);
  // kept only if nothing replaced it while the checks ran
  const hashOf = (loginId: string) => {
    const stored = kept.get(loginId);
    return stored !== undefined && findDriverByLoginId(db, loginId)?.password_hash === stored
      ? stored
      : fresh;
  };
  const at = (msAgo: number) => new Date(now.getTime() - msAgo);
  const day = (offsetDays: number) =>
    formatLocalDate(new Date(now.getTime() + offsetDays * DAY_MS));

  return db
    .transaction(() => {
      // IMMEDIATE holds the write lock from here, so the emptiness seen is the one written over
      if (onlyIfEmpty && hasData(db)) return false;
      const [hash1, hash2] = DEMO_LOGIN_IDS.map(hashOf);
      clearData(db);
      for (const vehicle of VEHICLES) saveVehicle(db, vehicle);

      const driver1 = insertDriver(
        db,
        {
          loginId: 'driver1',
          passwordHash: hash1,
          name: '김하늘',
          phone: '010-1234-5678',
          cardNo: 'DRV2026000101',
          eduStartDate: day(-355),
          // a training period that ends soon
          eduEndDate: day(9),
          transCompanyName: '한결운송(주)',
          vehicleCode: 'TR-LOX-1001',
        },
        at(400 * DAY_MS),
      );
      const driver2 = insertDriver(
        db,
        {
          loginId: 'driver2',
          passwordHash: hash2,
          name: '이준호',
          phone: '02-345-6789',
          cardNo: 'DRV2026000102',
          eduStartDate: day(-100),
          eduEndDate: day(265),
          transCompanyName: '바른물류',
          vehicleCode: 'TR-LIN-2002',
        },
        at(200 * DAY_MS),
      );

      // driver1's history, oldest first so that the newest has the highest id
      const products = ['LOX', 'LIN', 'LAR'];
      for (let i = 0; i < 45; i++) {
        const inbound = i % 4 === 1;
        const productItem = products[i % 3];
        // one figure with more than three decimals, so rounding shows
        const weight = i === 44 ? 12345.6789 : Math.round((16000 + i * 97.35) * 100) / 100;
        const pre = Math.round((14500 + (i % 7) * 12.5) * 10) / 10;
        insertTrans(db, {
          driverId: driver1,
          transType: inbound ? 'IN_BOUND' : 'OUT_BOUND',
          creationType: i % 3 === 0 ? 'MANUAL' : 'TICKET',
          productItem,
          transWeightKg: weight,
          preMeasureWeightKg: inbound ? pre + weight : pre,
          postMeasureWeightKg: inbound ? pre : pre + weight,
          transVolumeLtr: volumeLitres(productItem, weight),
          recTrailerNo: '경기83사1001',
          // one record without a tractor, among the newest page
          recTractor: i === 40 ? '' : `경기90아${7000 + (i % 3)}`,
          createdAt: at((45 - i) * 19 * 60 * MINUTE_MS + i * 7 * MINUTE_MS),
        });
      }
      const few: Omit<NewTrans, 'createdAt'>[] = [
        {
          driverId: driver2,
          transType: 'OUT_BOUND',
          creationType: 'TICKET',
          productItem: 'LIN',
          transWeightKg: 21030.5,
          preMeasureWeightKg: 13980,
          postMeasureWeightKg: 35010.5,
          transVolumeLtr: volumeLitres('LIN', 21030.5),
          recTrailerNo: '충남81바2002',
          recTractor: '충남91자3100',
        },
        {
          driverId: driver2,
          transType: 'IN_BOUND',
          creationType: 'MANUAL',
          productItem: 'LIN',
          transWeightKg: 8200,
          preMeasureWeightKg: 22180,
          postMeasureWeightKg: 13980,
          transVolumeLtr: volumeLitres('LIN', 8200),
          recTrailerNo: '충남81바2002',
          recTractor: '충남91자3100',
        },
        {
          driverId: driver2,
          transType: 'OUT_BOUND',
          creationType: 'MANUAL',
          productItem: 'LIN',
          transWeightKg: 19875.25,
          preMeasureWeightKg: 13990.5,
          postMeasureWeightKg: 33865.75,
          transVolumeLtr: volumeLitres('LIN', 19875.25),
          recTrailerNo: '충남81바2002',
          recTractor: '',
        },
      ];
      few.forEach((t, i) => insertTrans(db, { ...t, createdAt: at((3 - i) * 2 * DAY_MS) }));

      for (let i = 1; i <= 45; i++) {
        const special = i === 44;
        addNotice(
          db,
          {
            title: special
              ? '<공지> 동절기 출하 안내 & 주의사항'
              : `${NOTICE_SUBJECTS[i % NOTICE_SUBJECTS.length]} (${i})`,
            contents: special
              ? '동절기 출하 안내입니다.\n\n1. 진입 속도    10km/h 이하\n2. 결빙 구간 주의\n\n' +
                '<b>굵게 보이면 안 됩니다</b> &amp; <script>alert(1)</script>\n    들여쓴 줄'
              : `${NOTICE_SUBJECTS[i % NOTICE_SUBJECTS.length]}에 관한 안내입니다.\n자세한 사항은 담당자에게 문의하세요.`,
            writerName: ['관리자', '안전환경팀', '출하관리팀'][i % 3],
            // one pinned among the newest twenty, one further back
            pinned: i === 40 || i === 5,
          },
          at((46 - i) * DAY_MS - i * 13 * MINUTE_MS),
        );
      }

      setAppVersion(db, DEFAULT_APP_VERSION);

      // driver1 waits third in the queue, a little over twelve minutes ahead
      issueTicket(
        db,
        'driver1',
        {
          type: 'FILLING',
          productItem: 'LOX',
          waitingSeq: 3,
          waitMinutes: 12.5,
          companyName: '한빛산업가스',
        },
        now,
      );
      endOrphanSessions(db);
      return true;
    })
    .immediate();
}
