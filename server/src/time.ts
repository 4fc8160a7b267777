/** The zone this process runs in; used when the client names none or an unknown one. */
export const SERVER_TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+){0,2}$/;

// Making a formatter costs far more than using one, so each zone keeps its own. Only names the
// runtime knows get one, and those are a few hundred; the bound keeps it so whatever comes.
const MAX_ZONES = 1000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let found = formatters.get(timeZone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    if (formatters.size >= MAX_ZONES) formatters.clear();
    formatters.set(timeZone, found);
  }
  return found;
}

const resolved = new Map<string, string>();

/** The IANA zone named by the client, or the server's own when it is absent or unknown. */
export function resolveTimeZone(name: string | undefined): string {
  if (name === undefined || name.length > 64 || !ZONE_NAME.test(name)) return SERVER_TIME_ZONE;
  let zone = resolved.get(name);
  if (zone === undefined) {
    try {
      zone = formatterOf(name).resolvedOptions().timeZone;
    } catch {
      return SERVER_TIME_ZONE;
    }
    if (resolved.size >= MAX_ZONES) resolved.clear();
    resolved.set(name, zone);
  }
  return zone;
}

// en-US writes "12/23/2026, 12:04:05"; a year outside four digits takes the slower way
const US_DATE_TIME = /^(\d{2})\/(\d{2})\/(\d{4}), (\d{2}):(\d{2}):(\d{2})$/;

const HOUR_MS = 3_600_000;

// A zone's offset from UTC for each UTC hour whose first and last second share it: no zone moves
// its clock twice within an hour, so that hour has the one offset throughout, and its times are
// plain arithmetic instead of a formatter's work. An hour with a change in it is left to the
// formatter (null). Tickets wait for times a few hours apart, so few hours are ever asked.
const MAX_HOURS = 10_000;
const hourOffsets = new Map<string, number | null>();

/** Wall-clock time minus UTC at a whole second, or null where the year is not of four digits. */
function offsetAt(ms: number, timeZone: string): number | null {
  const m = US_DATE_TIME.exec(formatterOf(timeZone).format(ms));
  if (!m) return null;
  return Date.UTC(+m[3], +m[1] - 1, +m[2], +m[4], +m[5], +m[6]) - ms;
}

function hourOffset(hour: number, timeZone: string): number | null {
  const key = `${timeZone} ${hour}`;
  let offset = hourOffsets.get(key);
  if (offset === undefined) {
    const first = offsetAt(hour * HOUR_MS, timeZone);
    offset =
      first !== null && first === offsetAt((hour + 1) * HOUR_MS - 1000, timeZone) ? first : null;
    if (hourOffsets.size >= MAX_HOURS) hourOffsets.clear();
    hourOffsets.set(key, offset);
  }
  return offset;
}

/** "YYYY-MM-DD HH:mm:ss" wall-clock time of an instant in a zone. */
export function formatLocalDateTime(instant: Date, timeZone: string): string {
  const ms = instant.getTime();
  const offset = Number.isNaN(ms) ? null : hourOffset(Math.floor(ms / HOUR_MS), timeZone);
  if (offset !== null) {
    // "2026-12-23T12:04:05.000Z" for a four-digit year
    const wall = new Date(Math.floor(ms / 1000) * 1000 + offset).toISOString();
    if (wall.length === 24 && wall[0] !== '0') return `${wall.slice(0, 10)} ${wall.slice(11, 19)}`;
  }
  const formatter = formatterOf(timeZone);
  const m = US_DATE_TIME.exec(formatter.format(instant));
  if (m) return `${m[3]}-${m[1]}-${m[2]} ${m[4]}:${m[5]}:${m[6]}`;
  const parts = formatter.formatToParts(instant);
  const get = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value;
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}:${get('second')}`;
}

/** Calendar date "YYYY-MM-DD" of an instant in a zone. */
export function formatLocalDate(instant: Date, timeZone: string = SERVER_TIME_ZONE): string {
  return formatLocalDateTime(instant, timeZone).slice(0, 10);
}

export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;
