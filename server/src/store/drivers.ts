/*
 * Holds the queries on the `drivers` table and the two shapes around them: rows with the table's
 * snake_case column names, and camelCase input for a new driver. Rows are cast, not checked, so
 * the row type has to be kept in step with the table by hand.
 */
import type { Db } from '../db/open';
import { statement } from '../db/statements';
import type { DriverProfileWire } from '../wire/answers';

export interface DriverRow {
  id: number;
  login_id: string;
  password_hash: string;
  name: string;
  phone: string;
  card_no: string;
  edu_start_date: string | null;
  edu_end_date: string | null;
  trans_company_name: string | null;
  vehicle_code: string | null;
  /**
   * `insertDriver` does not set the two token columns; `updateFcmToken` writes them together.
   */
  fcm_token: string | null;
  fcm_token_updated_at: string | null;
  created_at: string;
}

export interface NewDriver {
  loginId: string;
  passwordHash: string;
  name: string;
  phone: string;
  cardNo: string;
  /**
   * Optional fields may be left out or null; `insertDriver` stores null for both.
   */
  eduStartDate?: string | null;
  eduEndDate?: string | null;
  transCompanyName?: string | null;
  vehicleCode?: string | null;
}

export function findDriverByLoginId(db: Db, loginId: string): DriverRow | undefined {
  return statement(db, 'SELECT * FROM drivers WHERE login_id = ?').get(loginId) as
    DriverRow | undefined;
}

export function findDriverById(db: Db, id: number): DriverRow | undefined {
  return statement(db, 'SELECT * FROM drivers WHERE id = ?').get(id) as DriverRow | undefined;
}

export function insertDriver(db: Db, d: NewDriver, now: Date): number {
  const result = statement(
    db,
    `INSERT INTO drivers (login_id, password_hash, name, phone, card_no, edu_start_date,
         edu_end_date, trans_company_name, vehicle_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    d.loginId,
    d.passwordHash,
    d.name,
    d.phone,
    d.cardNo,
    d.eduStartDate ?? null,
    d.eduEndDate ?? null,
    d.transCompanyName ?? null,
    d.vehicleCode ?? null,
    now.toISOString(),
  );
  // The driver returns the row id as a number or a bigint, so it is converted to match
  // `DriverRow.id`.
  return Number(result.lastInsertRowid);
}

/** Whether the driver still stands under that login id with that very password hash. */
export function hasPasswordHash(
  db: Db,
  id: number,
  loginId: string,
  passwordHash: string,
): boolean {
  // All three must match one row, so a hash changed since it was read, or an id now under another
  // login id, gives false.
  return (
    statement(db, 'SELECT 1 FROM drivers WHERE id = ? AND login_id = ? AND password_hash = ?').get(
      id,
      loginId,
      passwordHash,
    ) !== undefined
  );
}

/** Replaces the driver's hash only while it is still `expected`; false when it was not. */
export function replacePasswordHash(
  db: Db,
  id: number,
  expected: string,
  passwordHash: string,
): boolean {
  // Comparing and writing in one statement lets only one of two changes that start from the same
  // hash win: the first updates one row, the second finds `expected` gone, updates none and
  // returns false.
  return (
    statement(db, 'UPDATE drivers SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
      passwordHash,
      id,
      expected,
    ).changes === 1
  );
}

/**
 * An unknown id updates no row and raises no error.
 */
export function updateFcmToken(db: Db, id: number, token: string, now: Date): void {
  statement(db, 'UPDATE drivers SET fcm_token = ?, fcm_token_updated_at = ? WHERE id = ?').run(
    token,
    now.toISOString(),
    id,
  );
}

/**
 * Fields are listed one by one so that the password hash and the FCM token stay out of the answer;
 * spreading the row would send them along.
 */
export function driverProfileJson(d: DriverRow): DriverProfileWire {
  return {
    id: d.id,
    loginId: d.login_id,
    name: d.name,
    phone: d.phone,
    cardNo: d.card_no,
    eduStartDate: d.edu_start_date,
    eduEndDate: d.edu_end_date,
    transCompanyName: d.trans_company_name,
    vehicleCode: d.vehicle_code,
  };
}
