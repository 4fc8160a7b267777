/*
 * Checks the pure functions that turn a record's raw values into the texts on screen, with
 * emphasis on missing and unexpected values.
 */
import { originWord, transTypeLook, typeLabel, vehicleLine } from './product-trans-record';

describe('filling record texts', () => {
  // Only the exact string 'OUT_BOUND' counts as outbound; unknown, missing and lower-case values
  // all fall back to inbound.
  it.each([
    ['OUT_BOUND', 'outbound', '출하량 [KG]', '충전량 [KG]'],
    ['IN_BOUND', 'inbound', '백업량 [KG]', '백업량 [KG]'],
    ['SOMETHING_NEW', 'inbound', '백업량 [KG]', '백업량 [KG]'],
    [undefined, 'inbound', '백업량 [KG]', '백업량 [KG]'],
    ['out_bound', 'inbound', '백업량 [KG]', '백업량 [KG]'],
  ])(
    'transType %s looks %s with %s on the card and %s in the dialog',
    (type, look, card, detail) => {
      expect(transTypeLook(type)).toEqual({
        direction: look,
        cardWeightLabel: card,
        detailWeightLabel: detail,
      });
    },
  );

  // A missing text leaves the space behind the origin word, as in '수동 ', and markup in the text
  // passes through unchanged.
  it.each([
    ['MANUAL', '출하', '수동', '수동 출하'],
    ['TICKET', '백업', '티켓', '티켓 백업'],
    [undefined, '출하', '티켓', '티켓 출하'],
    ['MANUAL', undefined, '수동', '수동 '],
    ['TICKET', '<b>백업</b>', '티켓', '티켓 <b>백업</b>'],
  ])('creationType %s with %s reads %s, labelled "%s"', (creationType, text, origin, label) => {
    expect(originWord(creationType)).toBe(origin);
    expect(typeLabel({ creationType: creationType as string, transTypeText: text })).toBe(label);
  });

  // An empty tractor is treated like a null one, so the trailer is repeated.
  it.each([
    ['경기83사1001', '경기90아7001', '경기83사1001 / 경기90아7001'],
    ['경기83사1001', '', '경기83사1001 / 경기83사1001'],
    ['경기83사1001', null, '경기83사1001 / 경기83사1001'],
    [undefined, undefined, ' / '],
  ])('trailer %s and tractor %s make the vehicle line "%s"', (trailer, tractor, line) => {
    expect(vehicleLine({ recTrailerNo: trailer, recTractor: tractor })).toBe(line);
  });
});
