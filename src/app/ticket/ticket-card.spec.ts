/*
 * Checks the ticket card's formatting of times and weights, then the rows built from them. The
 * formatters take unknown values, so absent and unreadable input is covered beside normal values.
 */
import { registerLocaleData } from '@angular/common';
import localeKo from '@angular/common/locales/ko';

import { issueTime, ticketCardRows, weightKg } from './ticket-card';

// Angular ships only en-US data. Without this, formatNumber throws for ko-KR, while issueTime
// catches the error and returns an empty string.
registerLocaleData(localeKo);

describe('the ticket card', () => {
  it.each([
    [
      'an ISO time with offset, in device time',
      new Date(2024, 11, 30, 9, 5).toISOString(),
      '24.12.30 09:05',
    ],
    [
      'an afternoon hour in 24-hour form',
      new Date(2024, 0, 2, 21, 7).toISOString(),
      '24.01.02 21:07',
    ],
    ['absent', undefined, ''],
    ['empty', '', ''],
    ['unreadable', 'yesterday', ''],
  ])('issue time: %s', (_case, value, shown) => {
    // The inputs are built from local date parts and turned into UTC strings, so the expected text
    // holds in whatever time zone the tests run. Month 11 is December, hence 24.12.30.
    expect(issueTime(value, 'ko-KR')).toBe(shown);
  });

  it.each([
    [15000, 'ko-KR', '15,000 kg'],
    [12345.6789, 'ko-KR', '12,345.679 kg'],
    [0.5, 'ko-KR', '0.5 kg'],
    [0, 'ko-KR', '0 kg'],
    [1234.5, 'en-US', '1,234.5 kg'],
    [undefined, 'ko-KR', 'kg'],
    [null, 'ko-KR', 'kg'],
  ])('weight %s in %s reads %s', (value, locale, shown) => {
    // At most three decimals are kept, so 12345.6789 rounds to 12,345.679. Zero is a real weight
    // and keeps its digit.
    expect(weightKg(value, locale)).toBe(shown);
  });

  it('lists every row, with empty cells for absent values', () => {
    const rows = ticketCardRows({ status: null }, 'ko-KR');
    expect(rows.work).toEqual([
      { label: '티켓 발행 일시', value: '' },
      { label: '충전소', value: '' },
      { label: '입차중량', value: 'kg' },
      { label: '충전요청량', value: 'kg' },
    ]);
    expect(rows.parties).toEqual([
      { label: '거래처', value: '' },
      { label: '기사', value: '' },
      { label: '차량', value: '' },
    ]);
  });

  it.each([
    ['FILLING', true],
    ['ANALYSIS', false],
    [undefined, true],
  ])('a ticket of type %s shows the requested amount: %s', (type, shown) => {
    const labels = ticketCardRows({ type, fillingRequestWeightKg: 20000 }, 'ko-KR').work.map(
      (row) => row.label,
    );
    // Only ANALYSIS drops the row; a ticket without a type keeps it.
    expect(labels.includes('충전요청량')).toBe(shown);
  });
});
