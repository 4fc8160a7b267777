import { inject, Injectable } from '@angular/core';

import { WINDOW } from '../browser/window.token';
import { deviceTimeZone, renewLocaleCookies, writeLocaleCookies } from './locale-cookies';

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
    ({ locale: this.locale, timeZone: this.timeZone } = renewLocaleCookies(
      this.browserLocale,
      () => this.browserTimeZone,
    ));
  }

  /**
   * Worked out on first use: the first date formatter of a page costs a long moment on a phone,
   * and a stored time-zone cookie makes it unneeded at start.
   */
  get browserTimeZone(): string | undefined {
    this.resolvedBrowserTimeZone ??= { zone: deviceTimeZone() };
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
    writeLocaleCookies({ locale: this.locale, timeZone: this.timeZone });
  }
}
