/*
 * Renders the record dialog from sample records and compares the visible labels and values, with a
 * fake modal controller to catch the closing call. `render` configures the test module, sets the
 * record, runs change detection once and returns the rows as a label-to-value object, so the tests
 * can compare text without depending on the row order.
 */
import { registerLocaleData } from '@angular/common';
import localeKo from '@angular/common/locales/ko';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { ProductTransRecord } from './product-trans-record';
import { ProductTransRecordModalComponent } from './product-trans-record-modal.component';

// 5 March 2024, 07:08 on the device's own clock, whatever its zone.
const MORNING = new Date(2024, 2, 5, 7, 8).toISOString();

const outbound: ProductTransRecord = {
  id: 45,
  createdAt: MORNING,
  transType: 'OUT_BOUND',
  creationType: 'MANUAL',
  transTypeText: '출하',
  productItem: 'LOX',
  transWeightKg: 12345.6789,
  preMeasureWeightKg: 14500,
  postMeasureWeightKg: 26845.6789,
  transVolumeLtr: 20000,
  recTrailerNo: '경기83사1001',
  recTractor: '경기90아7001',
};

describe('ProductTransRecordModalComponent', () => {
  const dismiss = vi.fn(async () => true);

  // Angular's date and number pipes throw for a locale whose data is not registered, and `render`
  // sets the locale to Korean.
  beforeAll(() => registerLocaleData(localeKo));

  function render(record: ProductTransRecord) {
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCALE_ID, useValue: 'ko-KR' },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    const fixture = TestBed.createComponent(ProductTransRecordModalComponent);
    // A required input throws when read before it is set, so the record goes in ahead of the first
    // change detection.
    fixture.componentRef.setInput('record', record);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Each row's `dt` text becomes a key and its `dd` text the value; two rows with the same label
    // would merge into one.
    const rows = Object.fromEntries(
      Array.from(element.querySelectorAll('.row')).map((row) => [
        row.querySelector('dt')?.textContent?.trim(),
        row.querySelector('dd')?.textContent?.trim(),
      ]),
    );
    return { element, rows };
  }

  it('shows both sections with the device-time date, "H:mm" and grouped figures', () => {
    const { element, rows } = render(outbound);
    expect(element.querySelector('.heading')?.textContent).toBe('충전 상세 정보');
    expect(Array.from(element.querySelectorAll('.section'), (s) => s.textContent)).toEqual([
      '기본정보',
      '계근정보',
    ]);
    // The comparison covers the full set of rows, so an added row fails too. Figures are rounded
    // to three decimals: 26845.6789 becomes 26,845.679.
    expect(rows).toEqual({
      충전일: '2024-03-05',
      '충전완료 시간': '7:08',
      출하유형: '수동 출하',
      차량번호: '경기83사1001 / 경기90아7001',
      제품: 'LOX',
      '입차중량 [KG]': '14,500',
      '출차중량 [KG]': '26,845.679',
      '충전량 [KG]': '12,345.679',
      'Volume [LTR]': '20,000',
    });
  });

  it('labels a backup by its own word and shows absent values as empty', () => {
    const { rows } = render({
      ...outbound,
      transType: 'IN_BOUND',
      creationType: 'TICKET',
      transTypeText: '<i>백업</i>',
      recTractor: '',
      preMeasureWeightKg: null,
      transVolumeLtr: undefined,
      productItem: null,
    });
    // With an empty tractor number the trailer number is expected on both sides of the slash. The
    // tags in the type text appear as plain characters, which shows they are not read as markup,
    // and null and undefined both end as empty text.
    expect(rows).toMatchObject({
      출하유형: '티켓 <i>백업</i>',
      차량번호: '경기83사1001 / 경기83사1001',
      제품: '',
      '입차중량 [KG]': '',
      '백업량 [KG]': '12,345.679',
      'Volume [LTR]': '',
    });
    // `toMatchObject` ignores extra rows, so the absence is checked on its own. The key is wrapped
    // in an array because a plain string with brackets would be read as a property path.
    expect(rows).not.toHaveProperty(['충전량 [KG]']);
  });

  it('closes itself on "닫기"', () => {
    const { element } = render(outbound);
    const button = element.querySelector<HTMLElement>('ion-button');
    expect(button?.textContent?.trim()).toBe('닫기');
    button?.click();
    expect(dismiss).toHaveBeenCalledWith();
  });
});
