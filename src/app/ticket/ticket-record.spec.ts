/*
 * Pins down how raw ticket values become display values: the number in groups of four, the minutes
 * left until an expected time, and the product name for a code. Many cases are absent or malformed
 * input, which must give a harmless result instead of an error.
 */
import { diffMinutes, displayTicketNo, parseLocalDateTime, productName } from './ticket-record';

describe('displayTicketNo', () => {
  it.each([
    ['4 characters stay as they are', '2612', '2612'],
    ['8 characters make two groups', 'ABCDEFGH', 'ABCD-EFGH'],
    ['10 characters end with a short group', 'ABCDEFGHIJ', 'ABCD-EFGH-IJ'],
    ['12 characters make three groups, no "-" at the end', '202612230001', '2026-1223-0001'],
    ['13 characters add a fourth group of one', '2026122300017', '2026-1223-0001-7'],
    ['a "-" inside counts as a character', 'AB-DEFGHI', 'AB-D-EFGH-I'],
    ['only one "-" is dropped at the end', 'ABC-', 'ABC-'],
    ['fewer than four stay as they are', 'AB', 'AB'],
    ['nothing gives nothing', undefined, ''],
  ])('%s', (_case, id, shown) => {
    // Groups are cut by position, whatever the characters: AB-DEFGHI splits into AB-D, EFGH and I.
    expect(displayTicketNo(id)).toBe(shown);
  });
});

describe('diffMinutes', () => {
  // 2026-12-23 14:00:00 on the device clock
  const now = new Date(2026, 11, 23, 14, 0, 0).getTime();

  it.each([
    ['10 minutes 30 seconds ahead', '2026-12-23 14:10:30', 10],
    ['59 seconds ahead', '2026-12-23 14:00:59', 0],
    ['exactly one minute ahead', '2026-12-23 14:01:00', 1],
    ['across midnight', '2026-12-24 00:05:00', 605],
    ['a time that has passed', '2026-12-23 13:50:00', 0],
    ['absent', undefined, 0],
    ['null', null, 0],
    ['ISO with an offset, another form', '2026-12-23T14:10:30+09:00', 0],
    ['no seconds', '2026-12-23 14:10', 0],
    ['a month that does not exist', '2026-13-01 14:10:00', 0],
    ['a day that does not exist', '2026-02-30 14:10:00', 0],
    ['hour 24', '2026-12-23 24:00:00', 0],
    ['text', 'soon', 0],
    ['a number', 1_766_466_630_000, 0],
  ])('%s', (_case, expectedAt, minutes) => {
    // Passing now in keeps the result independent of the real clock. Partial minutes are dropped:
    // 14:10:30 is 630 seconds ahead, which gives 10. Past times and strings outside the exact
    // pattern give 0, never a negative number or NaN.
    expect(diffMinutes(expectedAt, now)).toBe(minutes);
  });

  it('reads the pattern as device-local time, not as UTC', () => {
    // Both sides are compared as epoch milliseconds, so in a zone other than UTC a UTC reading
    // would differ by the offset.
    expect(parseLocalDateTime('2026-12-23 14:10:30')?.getTime()).toBe(
      new Date(2026, 11, 23, 14, 10, 30).getTime(),
    );
  });
});

describe('productName', () => {
  it.each([
    ['LOX', '산소'],
    ['LIN', '질소'],
    ['LAR', '알곤'],
    ['CO2', 'CO2'],
    ['toString', 'toString'],
    [undefined, undefined],
    ['', undefined],
  ])('%s is shown as %s', (code, name) => {
    // Unknown codes come back unchanged. The toString case guards against a plain object lookup
    // finding an inherited method instead of a name.
    expect(productName(code)).toBe(name);
  });
});
