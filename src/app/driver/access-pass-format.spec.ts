/*
 * Checks the pass's date, expiry and weight formatting with tables of inputs and expected texts or
 * verdicts. The expiry tests pin both the time zone and the clock, since the verdict depends on
 * the device's calendar day; the date-time test works out its expectation from the local zone
 * instead.
 */
import { registerLocaleData } from '@angular/common';
import localeKo from '@angular/common/locales/ko';
import localeDe from '@angular/common/locales/de';

import { formatEduDate, formatWeight, isEduExpired } from './access-pass-format';

// Angular has only en-US built in and throws for a locale without data. formatEduDate would catch
// that and return its input, so the date cases would fail with unformatted text.
registerLocaleData(localeKo, 'ko-KR');
registerLocaleData(localeDe, 'de-DE');

describe('formatEduDate', () => {
  // Angular reads a date-only text as local midnight, so the day does not shift with the zone.
  it.each([
    ['a date-only text is that calendar day', '2026-01-05', '26-01-05'],
    ['the last day of a year', '2026-12-31', '26-12-31'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['not a date, shown as received', '미정', '미정'],
  ])('%s: %j → %j', (_case, value, shown) => {
    expect(formatEduDate(value, 'ko-KR')).toBe(shown);
  });

  it('shows a date-time in the device time zone', () => {
    const instant = '2026-12-31T20:00:00.000Z';
    const local = new Date(instant);
    // Built from local getters, so it holds in whatever zone the tests run: 26-12-31 in UTC,
    // 27-01-01 in Seoul.
    const expected = [local.getFullYear() % 100, local.getMonth() + 1, local.getDate()]
      .map((part) => String(part).padStart(2, '0'))
      .join('-');
    expect(formatEduDate(instant, 'ko-KR')).toBe(expected);
  });
});

describe('isEduExpired', () => {
  // Seoul's midnight falls on the previous day in UTC: the day must be the device's, not UTC's.
  beforeAll(() => vi.stubEnv('TZ', 'Asia/Seoul'));
  afterAll(() => vi.unstubAllEnvs());
  afterEach(() => vi.useRealTimers());

  /** The device's clock at `instant`, and the check as the pass makes it. */
  const expiredAt = (instant: string, eduEndDate: string | null | undefined) => {
    // Only Date is faked; timers and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(instant));
    return isEduExpired(eduEndDate, new Date(), 'ko-KR');
  };

  // The last row is 00:30 on the 25th in Seoul, so both sides are 20261225 and the period has not
  // ended.
  it.each([
    ['yesterday', '2026-12-24', true],
    ['long past', '2025-12-31', true],
    ['today', '2026-12-25', false],
    ['tomorrow', '2026-12-26', false],
    ['absent', undefined, false],
    ['null', null, false],
    ['empty', '', false],
    ['unreadable', '미정', false],
    ['blank', '  ', false],
    ['a date-time that ended late yesterday', '2026-12-24T23:59:59+09:00', true],
    ['a date-time of today, yesterday in UTC', '2026-12-24T15:30:00Z', false],
  ])('at noon on 2026-12-25: %s (%j) → %j', (_case, eduEndDate, expired) => {
    expect(expiredAt('2026-12-25T12:00:00+09:00', eduEndDate)).toBe(expired);
  });

  // Midnight in Seoul is 15:00 UTC on the 24th. By the device's day 20261224 < 20261225 holds and
  // the pass has expired; by UTC days it would not.
  it.each([
    ['the last moment of the end day', '2026-12-24T23:59:59.999+09:00', false],
    ['the first moment after it, still that day in UTC', '2026-12-25T00:00:00+09:00', true],
    ['half an hour after midnight', '2026-12-25T00:30:00+09:00', true],
  ])('around midnight, the end day 2026-12-24: %s (%s) → %j', (_case, instant, expired) => {
    expect(expiredAt(instant, '2026-12-24')).toBe(expired);
  });
});

describe('formatWeight', () => {
  // Null and the empty text must be caught before the conversion, as Number turns both into 0 and
  // the pass would show a weight of "0".
  it.each([
    ['grouped', 12345, 'ko-KR', '12,345'],
    ['at most three decimals, rounded', 14520.12345, 'ko-KR', '14,520.123'],
    ['trailing zeros dropped', 1000.5, 'ko-KR', '1,000.5'],
    ['zero', 0, 'ko-KR', '0'],
    ['below one keeps its integer digit', 0.25, 'ko-KR', '0.25'],
    ['a numeric text is the number it holds', '25479.5', 'ko-KR', '25,479.5'],
    ['in another locale', 12345.5, 'de-DE', '12.345,5'],
    ['absent', undefined, 'ko-KR', ''],
    ['null', null, 'ko-KR', ''],
    ['an empty text', '', 'ko-KR', ''],
    ['a text that is no number, as received', '측정중', 'ko-KR', '측정중'],
  ])('%s: %j → %j', (_case, value, locale, shown) => {
    expect(formatWeight(value, locale)).toBe(shown);
  });
});
