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

/** A weight in the locale with digit grouping and at most three decimals, no unit. */
export function formatWeight(value: number | string | null | undefined, locale: string): string {
  if (value === null || value === undefined || String(value).trim() === '') {
    return '';
  }
  const number = Number(value);
  return Number.isFinite(number) ? formatNumber(number, locale, '1.0-3') : String(value);
}
