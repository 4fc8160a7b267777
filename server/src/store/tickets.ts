import type { Db } from '../db/open';
import { statement } from '../db/statements';
import { StoreError } from '../errors/errors';
import {
  TICKET_STATUSES,
  TICKET_TYPES,
  type TicketStatus,
  type TicketType,
  type TicketWire,
} from '../wire/answers';
import { formatLocalDate, formatLocalDateTime, MINUTE_MS } from '../time';
import { findDriverByLoginId, type DriverRow } from './drivers';
import { insertTrans, volumeLitres } from './trans';
import { findVehicle, firstVehicleCarrying } from './vehicles';

export { TICKET_STATUSES, TICKET_TYPES, type TicketStatus, type TicketType };
const FINAL_STATUSES: readonly TicketStatus[] = ['COMPLETED', 'CANCELED'];

export const PRODUCTS = ['LOX', 'LIN', 'LAR'] as const;

export interface TicketRow {
  id: number;
  ticket_no: string;
  driver_id: number;
  type: TicketType;
  status: TicketStatus;
  product_item: string;
  waiting_seq: number | null;
  waiting_expected_at: string | null;
  filling_station_name: string | null;
  pre_measure_weight_kg: number | null;
  filling_request_weight_kg: number | null;
  rec_company_name: string | null;
  rec_driver_name: string | null;
  rec_trailer_no: string | null;
  is_current: number;
  created_at: string;
  updated_at: string;
}

export interface IssueOptions {
  type: TicketType;
  productItem: string;
  waitingSeq: number;
  waitMinutes: number;
  companyName: string;
  requestWeightKg?: number;
}

export function currentTicket(db: Db, driverId: number): TicketRow | undefined {
  return statement(db, 'SELECT * FROM tickets WHERE driver_id = ? AND is_current = 1').get(
    driverId,
  ) as TicketRow | undefined;
}

/** What the wire form shows of a ticket. */
export type TicketAnswerRow = Pick<
  TicketRow,
  | 'ticket_no'
  | 'status'
  | 'type'
  | 'product_item'
  | 'waiting_seq'
  | 'waiting_expected_at'
  | 'created_at'
  | 'filling_station_name'
  | 'pre_measure_weight_kg'
  | 'filling_request_weight_kg'
  | 'rec_company_name'
  | 'rec_driver_name'
  | 'rec_trailer_no'
>;

/**
 * The current ticket as the poll shows it, from the index that carries these columns: left to
 * itself, SQLite would take the unique index of current tickets and then read the row.
 */
export function currentTicketAnswer(db: Db, driverId: number): TicketAnswerRow | undefined {
  return statement(
    db,
    `SELECT ticket_no, status, type, product_item, waiting_seq, waiting_expected_at, created_at,
       filling_station_name, pre_measure_weight_kg, filling_request_weight_kg, rec_company_name,
       rec_driver_name, rec_trailer_no
     FROM tickets INDEXED BY tickets_current_answer WHERE driver_id = ? AND is_current = 1`,
  ).get(driverId) as TicketAnswerRow | undefined;
}

/**
 * The wire form. `waitingExpectedAt` is wall-clock time in the client's zone, as the app reads it
 * as device-local time; absent values are left out rather than sent as null.
 */
export function ticketJson(t: TicketAnswerRow, timeZone: string): TicketWire {
  return {
    id: t.ticket_no,
    status: t.status,
    type: t.type,
    productItem: t.product_item,
    waitingSeq: t.waiting_seq ?? undefined,
    waitingExpectedAt:
      t.waiting_expected_at === null
        ? undefined
        : formatLocalDateTime(new Date(t.waiting_expected_at), timeZone),
    tsCreatedAt: t.created_at,
    fillingStationName: t.filling_station_name ?? undefined,
    preMeasureWeightKg: t.pre_measure_weight_kg ?? undefined,
    fillingRequestWeightKg: t.filling_request_weight_kg ?? undefined,
    recCompanyName: t.rec_company_name ?? undefined,
    recDriverName: t.rec_driver_name ?? undefined,
    recTrailerNo: t.rec_trailer_no ?? undefined,
  };
}

function requireDriver(db: Db, loginId: string): DriverRow {
  const driver = findDriverByLoginId(db, loginId);
  if (!driver) throw new StoreError(`no driver with login id "${loginId}"`);
  return driver;
}

/** Twelve characters: the local date and a four-digit number of the day. */
function nextTicketNo(db: Db, now: Date): string {
  const day = formatLocalDate(now).replaceAll('-', '');
  // the day's numbers are one range of the ticket number index, so only its last one is read
  const { last } = statement(
    db,
    "SELECT MAX(ticket_no) AS last FROM tickets WHERE ticket_no >= ? AND ticket_no < ? || ':'",
  ).get(day, day) as { last: string | null };
  const n = last === null ? 0 : Number(last.slice(day.length));
  return `${day}${String(n + 1).padStart(4, '0')}`;
}

/**
 * Issues the driver's new current ticket. A finished current ticket is set aside; one still in
 * progress is refused, as dropping it silently would lose the plant's work on it.
 */
export function issueTicket(db: Db, loginId: string, o: IssueOptions, now: Date): TicketRow {
  return db
    .transaction(() => {
      const driver = requireDriver(db, loginId);
      const current = currentTicket(db, driver.id);
      if (current && !FINAL_STATUSES.includes(current.status)) {
        throw new StoreError(
          `${loginId} still has ticket ${current.ticket_no} (${current.status})`,
        );
      }
      if (current) statement(db, 'UPDATE tickets SET is_current = 0 WHERE id = ?').run(current.id);

      const vehicle =
        (driver.vehicle_code ? findVehicle(db, driver.vehicle_code) : undefined) ??
        firstVehicleCarrying(db, o.productItem);
      const request =
        o.type === 'ANALYSIS'
          ? null
          : (o.requestWeightKg ??
            (vehicle ? vehicle.max_weight_kg - vehicle.tare_weight_kg : 20000));
      const stamp = now.toISOString();
      const result = statement(
        db,
        `INSERT INTO tickets (ticket_no, driver_id, type, status, product_item, waiting_seq,
           waiting_expected_at, pre_measure_weight_kg, filling_request_weight_kg, rec_company_name,
           rec_driver_name, rec_trailer_no, created_at, updated_at)
         VALUES (?, ?, ?, 'CREATED', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        nextTicketNo(db, now),
        driver.id,
        o.type,
        o.productItem,
        o.waitingSeq,
        new Date(now.getTime() + o.waitMinutes * MINUTE_MS).toISOString(),
        vehicle ? vehicle.tare_weight_kg : null,
        request,
        o.companyName,
        driver.name,
        vehicle?.trailer_no ?? null,
        stamp,
        stamp,
      );
      return statement(db, 'SELECT * FROM tickets WHERE id = ?').get(
        result.lastInsertRowid,
      ) as TicketRow;
    })
    .immediate();
}

/**
 * Moves the driver's current ticket to a status. Finished tickets stay finished. Completing a
 * ticket writes its filling record in the same transaction, so neither exists without the other.
 */
export function setTicketStatus(
  db: Db,
  loginId: string,
  status: TicketStatus,
  now: Date,
  stationName?: string,
): TicketRow {
  return db
    .transaction(() => {
      const driver = requireDriver(db, loginId);
      const ticket = currentTicket(db, driver.id);
      if (!ticket) throw new StoreError(`${loginId} has no current ticket`);
      if (FINAL_STATUSES.includes(ticket.status) && ticket.status !== status) {
        throw new StoreError(`ticket ${ticket.ticket_no} is already ${ticket.status}`);
      }
      if (ticket.status === status) return ticket;

      const station =
        stationName ??
        ticket.filling_station_name ??
        (status === 'CREATED' || status === 'CANCELED' ? null : `${(ticket.id % 4) + 1}번 충전소`);
      statement(
        db,
        'UPDATE tickets SET status = ?, filling_station_name = ?, updated_at = ? WHERE id = ?',
      ).run(status, station, now.toISOString(), ticket.id);

      if (status === 'COMPLETED') {
        const weight = ticket.filling_request_weight_kg ?? 0;
        const pre = ticket.pre_measure_weight_kg;
        insertTrans(db, {
          driverId: driver.id,
          ticketId: ticket.id,
          transType: 'OUT_BOUND',
          creationType: 'TICKET',
          productItem: ticket.product_item,
          transWeightKg: weight,
          preMeasureWeightKg: pre,
          postMeasureWeightKg: pre === null ? null : pre + weight,
          transVolumeLtr: volumeLitres(ticket.product_item, weight),
          recTrailerNo: ticket.rec_trailer_no ?? '',
          recTractor: '',
          createdAt: now,
        });
      }
      return statement(db, 'SELECT * FROM tickets WHERE id = ?').get(ticket.id) as TicketRow;
    })
    .immediate();
}

/** Takes away the driver's current ticket; true when there was one. */
export function clearTicket(db: Db, loginId: string): boolean {
  const driver = requireDriver(db, loginId);
  return (
    statement(db, 'UPDATE tickets SET is_current = 0 WHERE driver_id = ? AND is_current = 1').run(
      driver.id,
    ).changes > 0
  );
}
