export const LOCALE_COOKIE = 'ZQX-CLIENT-LOCALE';
export const TIMEZONE_COOKIE = 'ZQX-CLIENT-TIMEZONE';
export const LOCALE_TIMEZONE_COOKIE = 'ZQX-CLIENT-LOCALE-TIMEZONE';

/** The cookies live a day and are renewed at every start. */
export const COOKIE_LIFETIME_MS = 24 * 60 * 60 * 1000;
