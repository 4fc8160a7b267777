/*
 * Reads and upserts vehicle rows keyed by code, and maps them to their wire form. Ticket issuing
 * looks up the driver's own vehicle first, then falls back to one carrying the product.
 */
import type { Db } from '../db/open';
import { statement } from '../db/statements';
import type { VehicleWire } from '../wire/answers';

export interface VehicleRow {
  code: string;
  trailer_no: string;
  product_item: string;
  tare_weight_kg: number;
  /**
   * Less the tare, this is a filling ticket's default request: 40000 - 15000 gives 25000 kg.
   */
  max_weight_kg: number;
}

export function findVehicle(db: Db, code: string): VehicleRow | undefined {
  return statement(db, 'SELECT * FROM vehicles WHERE code = ?').get(code) as VehicleRow | undefined;
}

export function firstVehicleCarrying(db: Db, productItem: string): VehicleRow | undefined {
  // Ordering by code makes the pick repeatable when several vehicles carry the product.
  return statement(db, 'SELECT * FROM vehicles WHERE product_item = ? ORDER BY code LIMIT 1').get(
    productItem,
  ) as VehicleRow | undefined;
}

/** Adds or replaces the vehicle under its code. */
export function saveVehicle(db: Db, v: VehicleRow): void {
  // The @ names bind to properties of `v`, so they must match the fields of VehicleRow.
  statement(
    db,
    `INSERT INTO vehicles (code, trailer_no, product_item, tare_weight_kg, max_weight_kg)
     VALUES (@code, @trailer_no, @product_item, @tare_weight_kg, @max_weight_kg)
     ON CONFLICT(code) DO UPDATE SET trailer_no = excluded.trailer_no,
       product_item = excluded.product_item, tare_weight_kg = excluded.tare_weight_kg,
       max_weight_kg = excluded.max_weight_kg`,
  ).run(v);
}

export function vehicleJson(v: VehicleRow): VehicleWire {
  return {
    code: v.code,
    trailerNo: v.trailer_no,
    productItem: v.product_item,
    tareWeightKg: v.tare_weight_kg,
    maxWeightKg: v.max_weight_kg,
  };
}
