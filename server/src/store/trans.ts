import type { Db } from '../db/open';
import { RECORD_WIRE_JSON, TRANS_TYPE_TEXT } from '../db/record-wire';
import { statement } from '../db/statements';
import { orderBy, PAGE_WINDOW, pageFields, pageResult, type PageQuery } from './paging';
import type { CreationType, TransRecordWire, TransType } from '../wire/answers';

export type { CreationType, TransType };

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

// kg per litre of the liquid product, for the volume figure
const DENSITY: Record<string, number> = { LOX: 1.141, LIN: 0.807, LAR: 1.396 };

export function volumeLitres(productItem: string, weightKg: number): number | null {
  const density = DENSITY[productItem];
  return density ? Math.round((weightKg / density) * 10) / 10 : null;
}

// Records come as lists of values in this column order: building an object per row in the driver
// costs about as much as the rest of the query.
const COLUMNS = `id, created_at, trans_type, creation_type, product_item, trans_weight_kg,
  pre_measure_weight_kg, post_measure_weight_kg, trans_volume_ltr, rec_trailer_no, rec_tractor`;
type TransRow = [
  id: number,
  createdAt: string,
  transType: TransType,
  creationType: CreationType,
  productItem: string,
  transWeightKg: number,
  preMeasureWeightKg: number | null,
  postMeasureWeightKg: number | null,
  transVolumeLtr: number | null,
  recTrailerNo: string,
  recTractor: string,
];

function transJson(r: TransRow): TransRecordWire {
  return {
    id: r[0],
    createdAt: r[1],
    transType: r[2],
    creationType: r[3],
    transTypeText: TRANS_TYPE_TEXT[r[2]],
    productItem: r[4],
    transWeightKg: r[5],
    preMeasureWeightKg: r[6],
    postMeasureWeightKg: r[7],
    transVolumeLtr: r[8],
    recTrailerNo: r[9],
    recTractor: r[10],
  };
}

export function transPage(db: Db, driverId: number, q: PageQuery) {
  const rows = statement(
    db,
    `SELECT ${COLUMNS} FROM product_trans WHERE driver_id = ?
     ORDER BY ${orderBy(q.sort)} ${PAGE_WINDOW}`,
    { raw: true },
  ).all(driverId, q.size, q.page * q.size) as TransRow[];
  // kept by the records' triggers: a count here would read every record of the driver
  const counted = statement(db, 'SELECT total FROM driver_trans_counts WHERE driver_id = ?', {
    raw: true,
  }).get(driverId) as [number] | undefined;
  return pageResult(rows.map(transJson), counted?.[0] ?? 0, q);
}

/**
 * The page of `transPage` as the JSON bytes its serializer writes, joined by SQLite in one value
 * from the records' text kept in their index: no row is built in JavaScript, nothing serialized,
 * and the bytes go out as they come without a round through a JavaScript string. Null when a
 * record on the page has no such text (see `RECORD_WIRE_JSON`): the caller answers with
 * `transPage` then.
 */
export function transPageJson(db: Db, driverId: number, q: PageQuery): Buffer | null {
  const [content, count, counted] = statement(db, PAGE_JSON_SQL[q.sort], { raw: true }).get(
    driverId,
    driverId,
    q.size,
    q.page * q.size,
  ) as [Buffer | null, number, number | null];
  if (!content) return null;
  // numbers and booleans only, which JSON.stringify writes as the serializer does
  const fields = JSON.stringify(pageFields(count, counted ?? 0, q));
  return Buffer.concat([CONTENT_OPEN, content, Buffer.from(`],${fields.slice(1)}`)]);
}

// the records come in the page's order from the window, and are joined in that order
const pageJsonSql = (sort: PageQuery['sort']) =>
  `SELECT CASE WHEN count(record) = count(*) THEN CAST(coalesce(group_concat(record, ','), '')
       AS BLOB) END, count(*), (SELECT total FROM driver_trans_counts WHERE driver_id = ?)
   FROM (SELECT ${RECORD_WIRE_JSON} AS record FROM product_trans WHERE driver_id = ?
         ORDER BY ${orderBy(sort)} ${PAGE_WINDOW})`;
// written once: the text is 3 kB, and finding its prepared statement reads all of it when it is new
const PAGE_JSON_SQL: Record<PageQuery['sort'], string> = {
  'id,desc': pageJsonSql('id,desc'),
  'id,asc': pageJsonSql('id,asc'),
};

const CONTENT_OPEN = Buffer.from('{"content":[');

/** The record when it belongs to that driver; another driver's record is as good as absent. */
export function findTrans(db: Db, driverId: number, id: number) {
  const row = statement(db, `SELECT ${COLUMNS} FROM product_trans WHERE id = ? AND driver_id = ?`, {
    raw: true,
  }).get(id, driverId) as TransRow | undefined;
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
