import { formatDate, formatNumber } from '@angular/common';

/** A date of the training period as "yy-MM-dd" in the device's zone; absent shows as empty. */
export function formatEduDate(value: string | null | undefined, locale: string): string {
  if (value === null || value === undefined || value === '') {
    return '';
  }
  try {
    return formatDate(value, 'yy-MM-dd', locale);
  } catch {
    // not a date: shown as the server sent it
    return String(value);
  }
}

/**
 * Whether the training period ended before `today`: the end date's calendar day, read as the
 * pass shows it (in the device's zone), lies before today's. Absent or unreadable never counts.
 */
export function isEduExpired(
  eduEndDate: string | null | undefined,
  today: Date,
  locale: string,
): boolean {
  const endDay = calendarDay(eduEndDate, locale);
  const todayDay = calendarDay(today, locale);
  return endDay !== undefined && todayDay !== undefined && endDay < todayDay;
}

/** The day of a date in the device's zone as the number yyyyMMdd; undefined if there is none. */
function calendarDay(value: string | Date | null | undefined, locale: string): number | undefined {
  if (value === null || value === undefined || value === '') {
    return undefined;
  }
  try {
    return Number(formatDate(value, 'yyyyMMdd', locale));
  } catch {
    return undefined;
  }
}

/** A weight in the locale with digit grouping and at most three decimals, no unit. */
export function formatWeight(value: number | string | null | undefined, locale: string): string {
  if (value === null || value === undefined || String(value).trim() === '') {
    return '';
  }
  const number = Number(value);
  return Number.isFinite(number) ? formatNumber(number, locale, '1.0-3') : String(value);
}
