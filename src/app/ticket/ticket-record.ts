/** The driver's current filling ticket, as the plant server sends it. */
export interface TicketRecord {
  /** The ticket number; held in its display form once received. */
  id?: string;
  status?: string | null;
  waitingSeq?: number | null;
  /** "YYYY-MM-DD HH:mm:ss", device-local time. */
  waitingExpectedAt?: string | null;
  productItem?: string | null;
  tsCreatedAt?: string | null;
  fillingStationName?: string | null;
  preMeasureWeightKg?: number | null;
  fillingRequestWeightKg?: number | null;
  type?: string | null;
  recCompanyName?: string | null;
  recDriverName?: string | null;
  recTrailerNo?: string | null;
}

/** What a screen holds before its first answer: a record with no status and nothing else. */
export const PLACEHOLDER_TICKET: TicketRecord = Object.freeze({ status: null });

const PRODUCT_NAMES: Readonly<Record<string, string>> = {
  LOX: '산소',
  LIN: '질소',
  LAR: '알곤',
};

/** The name shown for a product code; an unknown code is shown as it is. */
export function productName(productItem: string | null | undefined): string | undefined {
  if (!productItem) {
    return undefined;
  }
  return Object.hasOwn(PRODUCT_NAMES, productItem) ? PRODUCT_NAMES[productItem] : productItem;
}

/**
 * The ticket number in groups of four from the start, joined by "-": every character counts,
 * a "-" already in the number too, and one "-" left at the very end is dropped.
 */
export function displayTicketNo(id: unknown): string {
  const text = id === null || id === undefined ? '' : String(id);
  let grouped = '';
  for (let start = 0; start < text.length; start += 4) {
    const group = text.slice(start, start + 4);
    grouped += group.length === 4 ? `${group}-` : group;
  }
  return grouped.endsWith('-') ? grouped.slice(0, -1) : grouped;
}

const EXPECTED_AT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const MINUTE_MS = 60_000;

/**
 * Reads "YYYY-MM-DD HH:mm:ss" as device-local time by that pattern alone; any other form, or a
 * date that does not exist, is unreadable.
 */
export function parseLocalDateTime(value: unknown): Date | undefined {
  const match = typeof value === 'string' ? EXPECTED_AT.exec(value) : null;
  if (!match) {
    return undefined;
  }
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  const parsed = new Date(year, month - 1, day, hour, minute, second);
  const roundTrips =
    parsed.getFullYear() === year &&
    parsed.getMonth() === month - 1 &&
    parsed.getDate() === day &&
    parsed.getHours() === hour &&
    parsed.getMinutes() === minute &&
    parsed.getSeconds() === second;
  return roundTrips ? parsed : undefined;
}

/** Whole minutes from `now` until the expected time, never below 0; unreadable gives 0. */
export function diffMinutes(waitingExpectedAt: unknown, now: number): number {
  const expected = parseLocalDateTime(waitingExpectedAt);
  if (!expected) {
    return 0;
  }
  const minutes = Math.floor((expected.getTime() - now) / MINUTE_MS);
  return minutes > 0 ? minutes : 0;
}
