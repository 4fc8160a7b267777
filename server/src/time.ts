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
const US_DATE_TIME = /^(\d{2})\/(\d{2})\/(\d{4}), (\d{2}:\d{2}:\d{2})$/;

/** "YYYY-MM-DD HH:mm:ss" wall-clock time of an instant in a zone. */
export function formatLocalDateTime(instant: Date, timeZone: string): string {
  const formatter = formatterOf(timeZone);
  const m = US_DATE_TIME.exec(formatter.format(instant));
  if (m) return `${m[3]}-${m[1]}-${m[2]} ${m[4]}`;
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
