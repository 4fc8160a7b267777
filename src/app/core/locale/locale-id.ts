import { formatNumber } from '@angular/common';
import { inject, LOCALE_ID, Provider } from '@angular/core';

import { LocaleService } from './locale.service';

/** The language of the app's own texts, whose formatting data is always registered. */
export const FALLBACK_FORMAT_LOCALE = 'ko-KR';

const formattable = new Map<string, boolean>();

/**
 * The locale that dates and numbers are formatted with: the one in use when formatting data is
 * registered for it, otherwise Korean, so a device set to an unknown language still shows them.
 */
export function formatLocaleFor(locale: string): string {
  let known = formattable.get(locale);
  if (known === undefined) {
    try {
      formatNumber(0, locale);
      known = true;
    } catch {
      known = false;
    }
    formattable.set(locale, known);
  }
  return known ? locale : FALLBACK_FORMAT_LOCALE;
}

/** A locale identifier that reads the locale in use each time it is turned into text. */
export class LocaleId extends String {
  constructor(private readonly locales: LocaleService) {
    super();
  }

  override toString(): string {
    return formatLocaleFor(this.locales.cookieLocale);
  }

  override valueOf(): string {
    return this.toString();
  }
}

export function provideLocaleId(): Provider {
  return {
    provide: LOCALE_ID,
    useFactory: () => new LocaleId(inject(LocaleService)) as unknown as string,
  };
}
