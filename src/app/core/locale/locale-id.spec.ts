/*
 * Checks that one injected locale identifier follows the locale held by the locale service,
 * through direct formatting calls and through pipes. Every test calls `setUp` with a device
 * language, which builds both from a fake window. The cookie is cleared beforehand, since
 * `document.cookie` outlives the test bed.
 */
import { DatePipe, DecimalPipe, formatDate, formatNumber } from '@angular/common';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { registerLocaleData } from '@angular/common';
import localeKo from '@angular/common/locales/ko';

import { fakeWindow } from '../../testing/fake-window';
import { WINDOW } from '../browser/window.token';
import { provideLocaleId } from './locale-id';
import { LocaleService } from './locale.service';

describe('locale identifier', () => {
  // Months count from 0, so this is 23 December 2026, a Wednesday. Formatting in UTC keeps the
  // weekday independent of the machine's zone.
  const moment = new Date(Date.UTC(2026, 11, 23, 3, 4, 5));

  beforeAll(() => registerLocaleData(localeKo));

  beforeEach(() => {
    document.cookie = 'ZQX-CLIENT-LOCALE=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
  });

  function setUp(language: string) {
    TestBed.configureTestingModule({
      providers: [{ provide: WINDOW, useValue: fakeWindow(language) }, provideLocaleId()],
    });
    return { locales: TestBed.inject(LocaleService), localeId: TestBed.inject(LOCALE_ID) };
  }

  it('yields the locale in use each time it is read', () => {
    const { locales, localeId } = setUp('ko-KR');
    expect(String(localeId)).toBe('ko-KR');
    expect(formatDate(moment, 'EEEE', localeId, 'UTC')).toBe('수요일');

    locales.setCookieLocale('en-US');
    expect(String(localeId)).toBe('en-US');
    expect(formatDate(moment, 'EEEE', localeId, 'UTC')).toBe('Wednesday');
  });

  it('feeds the pipes that were created before the locale changed', () => {
    const { locales, localeId } = setUp('en-US');
    // The pipes take the identifier object once; passing `String(localeId)` would freeze them at
    // en-US.
    const dates = new DatePipe(localeId, 'UTC');
    const numbers = new DecimalPipe(localeId);
    expect(dates.transform(moment, 'EEEE')).toBe('Wednesday');
    locales.setCookieLocale('ko-KR');
    expect(dates.transform(moment, 'EEEE')).toBe('수요일');
    // At most three decimals, so .8915 rounds to .892.
    expect(numbers.transform(1234567.8915, '1.0-3')).toBe('1,234,567.892');
  });

  it('formats in Korean on a device whose language has no formatting data', () => {
    // a language no other test registers: the registry is shared by the files of a test worker
    const { locales, localeId } = setUp('fy-NL');
    // Proves the precondition: the same throw makes `formatLocaleFor` fall back to ko-KR.
    expect(() => formatNumber(1, 'fy-NL')).toThrow();
    expect(formatDate(moment, 'EEEE', localeId, 'UTC')).toBe('수요일');
    expect(formatNumber(1234.5, localeId)).toBe('1,234.5');
    // The device's own tag still goes out to the server.
    expect(locales.cookieLocale).toBe('fy-NL');
    expect(document.cookie).toContain('ZQX-CLIENT-LOCALE=fy-NL');
  });
});
