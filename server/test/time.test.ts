/*
 * Checks how an instant is written as local date and time in a named zone, and how a requested
 * zone name is settled. The expected texts are written out by hand, while the fallback cases
 * compare with SERVER_TIME_ZONE.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, resolveTimeZone, SERVER_TIME_ZONE } from '../src/time';

describe('local date-times', () => {
  // Chosen so the zones disagree on the date: five hours behind UTC, New York is still at 22:04:05
  // on the 22nd.
  const instant = new Date('2026-12-23T03:04:05.000Z');
  const cases: [string, string][] = [
    ['Asia/Seoul', '2026-12-23 12:04:05'],
    ['America/New_York', '2026-12-22 22:04:05'],
    ['UTC', '2026-12-23 03:04:05'],
  ];

  it.each([
    ['a year of five digits', '+012026-01-02T03:04:05.000Z', '12026-01-02 03:04:05'],
    ['the first second of a year', '2027-01-01T00:00:00.000Z', '2027-01-01 00:00:00'],
  ])('writes %s in full', (_case, iso, expected) => {
    expect(formatLocalDateTime(new Date(iso), 'UTC')).toBe(expected);
  });

  // Kathmandu moves from +5:30 to +5:45 at 18:30 UTC, so 18:20 gives 23:50 and 18:40 gives 00:25;
  // one offset per UTC hour would fail. Monrovia's offset of -0:44:30 rules out rounding to
  // minutes.
  it.each([
    [
      'the last second before a clock goes forward',
      'America/New_York',
      '2026-03-08T06:59:59.999Z',
      '2026-03-08 01:59:59',
    ],
    [
      'the first second after',
      'America/New_York',
      '2026-03-08T07:00:00.000Z',
      '2026-03-08 03:00:00',
    ],
    [
      'the last second before a clock goes back',
      'America/New_York',
      '2026-11-01T05:59:59.000Z',
      '2026-11-01 01:59:59',
    ],
    [
      'the first second after',
      'America/New_York',
      '2026-11-01T06:00:00.000Z',
      '2026-11-01 01:00:00',
    ],
    [
      'a change within a UTC hour, before it',
      'Asia/Kathmandu',
      '1985-12-31T18:20:00.000Z',
      '1985-12-31 23:50:00',
    ],
    [
      'a change within a UTC hour, after it',
      'Asia/Kathmandu',
      '1985-12-31T18:40:00.000Z',
      '1986-01-01 00:25:00',
    ],
    [
      'an offset with seconds',
      'Africa/Monrovia',
      '1970-06-01T12:00:00.500Z',
      '1970-06-01 11:15:30',
    ],
  ])('writes %s (%s)', (_case, zone, iso, expected) => {
    expect(formatLocalDateTime(new Date(iso), zone)).toBe(expected);
  });

  it('gives each zone its own wall-clock time, however the zones take turns', () => {
    // The second round meets whatever the first left behind, so an offset or formatter kept for
    // the wrong zone would show.
    for (let turn = 0; turn < 2; turn++) {
      for (const [zone, expected] of cases)
        expect(formatLocalDateTime(instant, zone)).toBe(expected);
    }
  });

  it.each([
    ['a known zone', 'Asia/Seoul', 'Asia/Seoul'],
    ['a known zone in other case', 'asia/seoul', 'Asia/Seoul'],
    ['an unknown zone', 'Mars/Olympus', SERVER_TIME_ZONE],
    ['no zone', undefined, SERVER_TIME_ZONE],
    ['a name of the wrong form', '../etc', SERVER_TIME_ZONE],
  ])('resolves %s', (_case, name, expected) => {
    expect(resolveTimeZone(name)).toBe(expected);
    // Asked again because a remembered answer must equal the first one, for refused names too.
    expect(resolveTimeZone(name)).toBe(expected);
  });
});
