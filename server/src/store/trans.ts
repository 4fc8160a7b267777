import type { Db } from '../db/open';
import { statement } from '../db/statements';
import { orderBy, pageResult, type PageQuery } from '../paging';
import type { CreationType, TransRecordWire, TransType } from '../wire/answers';

export type { CreationType, TransType };

interface TransRow {
  id: number;
  driver_id: number;
  ticket_id: number | null;
  trans_type: TransType;
  creation_type: CreationType;
  product_item: string;
  trans_weight_kg: number;
  pre_measure_weight_kg: number | null;
  post_measure_weight_kg: number | null;
  trans_volume_ltr: number | null;
  rec_trailer_no: string;
  rec_tractor: string;
  created_at: string;
}

export interface NewTrans {
  driverId: number;
  ticketId?: number | null;
  transType: TransType;
  creationType: CreationType;
  productItem: string;
  transWeightKg: number;
  preMeasureWeightKg: number | null;
  postMeasureWeightKg: number | null;
  transVolumeLtr: number | null;
  recTrailerNo: string;
  recTractor: string;
  createdAt: Date;
}

const TYPE_TEXT: Record<TransType, string> = { OUT_BOUND: '출하', IN_BOUND: '백업' };

// kg per litre of the liquid product, for the volume figure
const DENSITY: Record<string, number> = { LOX: 1.141, LIN: 0.807, LAR: 1.396 };

export function volumeLitres(productItem: string, weightKg: number): number | null {
  const density = DENSITY[productItem];
  return density ? Math.round((weightKg / density) * 10) / 10 : null;
}

function transJson(t: TransRow): TransRecordWire {
  return {
    id: t.id,
    createdAt: t.created_at,
    transType: t.trans_type,
    creationType: t.creation_type,
    transTypeText: TYPE_TEXT[t.trans_type],
    productItem: t.product_item,
    transWeightKg: t.trans_weight_kg,
    preMeasureWeightKg: t.pre_measure_weight_kg,
    postMeasureWeightKg: t.post_measure_weight_kg,
    transVolumeLtr: t.trans_volume_ltr,
    recTrailerNo: t.rec_trailer_no,
    recTractor: t.rec_tractor,
  };
}

export function transPage(db: Db, driverId: number, q: PageQuery) {
  const rows = statement(
    db,
    `SELECT * FROM product_trans WHERE driver_id = ? ORDER BY ${orderBy(q.sort)} LIMIT ? OFFSET ?`,
  ).all(driverId, q.size, q.page * q.size) as TransRow[];
  const { total } = statement(
    db,
    'SELECT COUNT(*) AS total FROM product_trans WHERE driver_id = ?',
  ).get(driverId) as { total: number };
  return pageResult(rows.map(transJson), total, q);
}

/** The record when it belongs to that driver; another driver's record is as good as absent. */
export function findTrans(db: Db, driverId: number, id: number) {
  const row = statement(db, 'SELECT * FROM product_trans WHERE id = ? AND driver_id = ?').get(
    id,
    driverId,
  ) as TransRow | undefined;
  return row && transJson(row);
}

export function insertTrans(db: Db, t: NewTrans): number {
  const result = statement(
    db,
    `INSERT INTO product_trans (driver_id, ticket_id, trans_type, creation_type, product_item,
         trans_weight_kg, pre_measure_weight_kg, post_measure_weight_kg, trans_volume_ltr,
         rec_trailer_no, rec_tractor, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    t.driverId,
    t.ticketId ?? null,
    t.transType,
    t.creationType,
    t.productItem,
    t.transWeightKg,
    t.preMeasureWeightKg,
    t.postMeasureWeightKg,
    t.transVolumeLtr,
    t.recTrailerNo,
    t.recTractor,
    t.createdAt.toISOString(),
  );
  return Number(result.lastInsertRowid);
}
