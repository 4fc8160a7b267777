/*
 * Checks how telephone numbers are regrouped after everything but ASCII digits has been removed.
 */
import { formatPhone } from './phone-format';

describe('formatPhone', () => {
  // The count of digits left decides the grouping: 010-１２３４-5678 keeps only seven, 0105678, and
  // stays ungrouped, as do the twelve digits of +82 10 1234 5678.
  it.each([
    ['hyphenated mobile', '010-1234-5678', '010-1234-5678'],
    ['spaced mobile', '010 1234 5678', '010-1234-5678'],
    ['bare mobile', '01012345678', '010-1234-5678'],
    ['bracketed area code', '(010)1234.5678', '010-1234-5678'],
    ['ten digits', '031-123-4567', '031-123-4567'],
    ['ten digits starting 02, never 2-4-4', '02-3456-7890', '023-456-7890'],
    ['nine digits bare', '02-345-6789', '023456789'],
    ['country prefix, twelve digits', '+82 10 1234 5678', '821012345678'],
    ['digits of other scripts dropped', '010-１２３４-5678', '0105678'],
    ['Arabic-Indic digits dropped', '٠١٠12345678', '12345678'],
    ['no digit at all', '없음', ''],
    ['empty text', '', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
  ])('%s: %j → %j', (_case, phone, shown) => {
    expect(formatPhone(phone)).toBe(shown);
  });
});
