import { inject, Injectable } from '@angular/core';

import { WINDOW } from '../browser/window.token';
import { CookieUtil } from './cookie-util';
import { wellFormedLanguageTag } from './language-tag';
import {
  COOKIE_LIFETIME_MS,
  LOCALE_COOKIE,
  LOCALE_TIMEZONE_COOKIE,
  TIMEZONE_COOKIE,
} from './locale-cookies';

/** The client's locale and time zone, kept in cookies that the plant server reads. */
@Injectable({ providedIn: 'root' })
export class LocaleService {
  readonly browserLocale: string;
  private resolvedBrowserTimeZone: { zone: string | undefined } | undefined;
  private locale: string;
  private timeZone: string | undefined;

  constructor() {
    if (inject(LocaleService, { optional: true, skipSelf: true })) {
      throw new Error('LocaleService should have only one instance.');
    }
    const window = inject(WINDOW);
    this.browserLocale = window.navigator.language;
    // A cookie that holds no language tag is replaced like a missing one.
    this.locale = wellFormedLanguageTag(CookieUtil.getCookie(LOCALE_COOKIE)) ?? this.browserLocale;
    this.timeZone = CookieUtil.getCookie(TIMEZONE_COOKIE) || this.browserTimeZone;
    this.updateCookies();
  }

  /**
   * Worked out on first use: the first date formatter of a page costs a long moment on a phone,
   * and a stored time-zone cookie makes it unneeded at start.
   */
  get browserTimeZone(): string | undefined {
    this.resolvedBrowserTimeZone ??= { zone: resolvedTimeZone() };
    return this.resolvedBrowserTimeZone.zone;
  }

  get cookieLocale(): string {
    return this.locale;
  }

  get cookieTimeZone(): string | undefined {
    return this.timeZone;
  }

  setCookieLocale(locale: string): void {
    this.locale = locale;
    this.updateCookies();
  }

  setCookieTimeZone(timeZone: string): void {
    this.timeZone = timeZone;
    this.updateCookies();
  }

  updateCookies(): void {
    writeOrDelete(LOCALE_COOKIE, this.locale);
    writeOrDelete(TIMEZONE_COOKIE, this.timeZone);
    writeOrDelete(
      LOCALE_TIMEZONE_COOKIE,
      this.locale && this.timeZone ? `${this.locale}/${this.timeZone}` : undefined,
    );
  }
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

function resolvedTimeZone(): string | undefined {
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
