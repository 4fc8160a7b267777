import { CookieUtil } from './cookie-util';
import { wellFormedLanguageTag } from './language-tag';

export const LOCALE_COOKIE = 'ZQX-CLIENT-LOCALE';
export const TIMEZONE_COOKIE = 'ZQX-CLIENT-TIMEZONE';
export const LOCALE_TIMEZONE_COOKIE = 'ZQX-CLIENT-LOCALE-TIMEZONE';

/** The cookies live a day and are renewed at every start. */
export const COOKIE_LIFETIME_MS = 24 * 60 * 60 * 1000;

export interface ClientLocale {
  readonly locale: string;
  readonly timeZone: string | undefined;
}

/**
 * The locale and zone a start goes on with: the cookies' where they hold them (a cookie that holds
 * no language tag is replaced like a missing one), else the device's; written back, so they live
 * another day and are in place before the first request.
 */
export function renewLocaleCookies(
  deviceLocale: string,
  deviceTimeZone: () => string | undefined,
): ClientLocale {
  const locale = wellFormedLanguageTag(CookieUtil.getCookie(LOCALE_COOKIE)) ?? deviceLocale;
  const timeZone = CookieUtil.getCookie(TIMEZONE_COOKIE) || deviceTimeZone();
  writeLocaleCookies({ locale, timeZone });
  return { locale, timeZone };
}

export function writeLocaleCookies({ locale, timeZone }: ClientLocale): void {
  writeOrDelete(LOCALE_COOKIE, locale);
  writeOrDelete(TIMEZONE_COOKIE, timeZone);
  writeOrDelete(LOCALE_TIMEZONE_COOKIE, locale && timeZone ? `${locale}/${timeZone}` : undefined);
}

function writeOrDelete(name: string, value: string | undefined): void {
  if (value) {
    CookieUtil.setCookie(name, value, COOKIE_LIFETIME_MS);
  } else {
    CookieUtil.deleteCookie(name);
  }
}

/** The clock of the newer date API, in the engines that ship it. */
interface TemporalClock {
  readonly Now: { timeZoneId(): string };
}

/** The device's time zone, where the engine can tell it. */
export function deviceTimeZone(): string | undefined {
  try {
    // The first date formatter loads the engine's locale data, a long moment on a slow phone;
    // the newer clock knows the zone without it.
    const temporal = (globalThis as { Temporal?: TemporalClock }).Temporal;
    return (
      temporal?.Now.timeZoneId() || Intl.DateTimeFormat().resolvedOptions().timeZone || undefined
    );
  } catch {
    return undefined;
  }
}
