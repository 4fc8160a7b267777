/*
 * Follows how the service settles on a locale and a time zone at creation and writes them back as
 * three cookies. The cookie helpers are replaced by a map, which later reads see, and a log of
 * calls, which shows order and lifetime. A stored value wins over the device's if it is usable.
 * Since the work happens on creation, each test has to plant its cookies before calling `create`.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { fakeWindow } from '../../testing/fake-window';
import { WINDOW } from '../browser/window.token';
import { CookieUtil } from './cookie-util';
import { LocaleService } from './locale.service';

describe('LocaleService', () => {
  let cookies: Map<string, string>;
  let calls: string[];

  beforeEach(() => {
    cookies = new Map();
    calls = [];
    vi.spyOn(CookieUtil, 'getCookie').mockImplementation((name) => cookies.get(name) ?? null);
    // The write is both logged and stored, so the service reads back its own cookies as it would
    // in a browser.
    vi.spyOn(CookieUtil, 'setCookie').mockImplementation((name, value, lifetime) => {
      calls.push(`set ${name}=${value} ${lifetime}`);
      cookies.set(name, value);
    });
    vi.spyOn(CookieUtil, 'deleteCookie').mockImplementation((name) => {
      calls.push(`delete ${name}`);
      cookies.delete(name);
    });
  });

  // Unstubbing is a separate step: restoring mocks does not remove the global `Temporal` that one
  // test plants.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // Builds the service on a device with the given language and zone; an undefined zone stands for
  // a device that reports none. The formatter must be replaced before the inject, because the
  // service may ask for the zone while it is being created.
  function create(language: string, timeZone: string | undefined): LocaleService {
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(
      () => ({ resolvedOptions: () => ({ timeZone }) }) as Intl.DateTimeFormat,
    );
    TestBed.configureTestingModule({
      providers: [{ provide: WINDOW, useValue: fakeWindow(language) }],
    });
    return TestBed.inject(LocaleService);
  }

  // The lifetime 86400000 is 24 × 60 × 60 × 1000 milliseconds, one day.
  it('writes the three cookies for a day, in order, from the device settings', () => {
    const service = create('ko-KR', 'Asia/Seoul');
    expect(service.browserLocale).toBe('ko-KR');
    expect(service.browserTimeZone).toBe('Asia/Seoul');
    expect(calls).toEqual([
      'set ZQX-CLIENT-LOCALE=ko-KR 86400000',
      'set ZQX-CLIENT-TIMEZONE=Asia/Seoul 86400000',
      'set ZQX-CLIENT-LOCALE-TIMEZONE=ko-KR/Asia/Seoul 86400000',
    ]);
  });

  it('keeps the locale and time zone of unexpired cookies over a changed device', () => {
    cookies.set('ZQX-CLIENT-LOCALE', 'en-US');
    cookies.set('ZQX-CLIENT-TIMEZONE', 'Europe/Berlin');
    const service = create('ko-KR', 'Asia/Seoul');
    expect(service.cookieLocale).toBe('en-US');
    expect(service.cookieTimeZone).toBe('Europe/Berlin');
    // The pair cookie is built from the values in use, not from the device's.
    expect(cookies.get('ZQX-CLIENT-LOCALE-TIMEZONE')).toBe('en-US/Europe/Berlin');
  });

  it.each(['한국어', 'ko_KR', 'ko-KR, en;q=0.5', 'café'])(
    'replaces a locale cookie of %j, which is no language tag, with the device language',
    (planted) => {
      // Goes straight into the map, so it leaves no entry in `calls`.
      cookies.set('ZQX-CLIENT-LOCALE', planted);
      const service = create('ko-KR', 'Asia/Seoul');
      expect(service.cookieLocale).toBe('ko-KR');
      // The bad value is overwritten in the cookie too, not just passed over in memory.
      expect(cookies.get('ZQX-CLIENT-LOCALE')).toBe('ko-KR');
      expect(cookies.get('ZQX-CLIENT-LOCALE-TIMEZONE')).toBe('ko-KR/Asia/Seoul');
    },
  );

  it('with a stored time zone makes no date formatter until the device zone is asked for', () => {
    cookies.set('ZQX-CLIENT-TIMEZONE', 'Europe/Berlin');
    const service = create('ko-KR', 'Asia/Seoul');
    // Must be checked before `browserTimeZone` is read, since that read creates the formatter.
    expect(Intl.DateTimeFormat).not.toHaveBeenCalled();
    expect(service.cookieTimeZone).toBe('Europe/Berlin');

    expect(service.browserTimeZone).toBe('Asia/Seoul');
    // The second read, with the count of one below, shows that the device zone is looked up once
    // and then kept.
    expect(service.browserTimeZone).toBe('Asia/Seoul');
    expect(Intl.DateTimeFormat).toHaveBeenCalledTimes(1);
  });

  it('takes the zone from the newer date API where the engine has it, without a formatter', () => {
    // The stub says Seoul while the formatter would say Berlin, so the result tells which source
    // was used.
    vi.stubGlobal('Temporal', { Now: { timeZoneId: () => 'Asia/Seoul' } });
    const service = create('ko-KR', 'Europe/Berlin');
    expect(service.cookieTimeZone).toBe('Asia/Seoul');
    expect(cookies.get('ZQX-CLIENT-LOCALE-TIMEZONE')).toBe('ko-KR/Asia/Seoul');
    expect(Intl.DateTimeFormat).not.toHaveBeenCalled();
  });

  // An empty stored zone counts as none, and the device has none to replace it. Without a zone the
  // pair cannot be formed, so both cookies go.
  it('on a device without a time zone keeps the locale cookie and deletes the other two', () => {
    cookies.set('ZQX-CLIENT-TIMEZONE', '');
    const service = create('ko-KR', undefined);
    expect(service.cookieTimeZone).toBeUndefined();
    expect(calls).toEqual([
      'set ZQX-CLIENT-LOCALE=ko-KR 86400000',
      'delete ZQX-CLIENT-TIMEZONE',
      'delete ZQX-CLIENT-LOCALE-TIMEZONE',
    ]);
  });

  it('rewrites the cookies when the locale or time zone is set', () => {
    const service = create('ko-KR', 'Asia/Seoul');
    // Drops the three writes made on creation, so that only those of the setters are counted.
    calls = [];
    service.setCookieLocale('en-US');
    service.setCookieTimeZone('UTC');
    expect(service.cookieLocale).toBe('en-US');
    expect(cookies.get('ZQX-CLIENT-LOCALE-TIMEZONE')).toBe('en-US/UTC');
    // Each of the two setters rewrites all three cookies: 2 × 3 = 6.
    expect(calls).toHaveLength(6);
  });

  it('refuses a second instance below the first', () => {
    create('ko-KR', 'Asia/Seoul');
    // Listing the service again makes the child injector build its own instance instead of handing
    // out the parent's. Injectors create lazily, so the error comes from `get`, not from
    // `Injector.create`.
    const child = Injector.create({
      providers: [{ provide: LocaleService }],
      parent: TestBed.inject(Injector),
    });
    expect(() => child.get(LocaleService)).toThrow('LocaleService should have only one instance.');
  });
});
