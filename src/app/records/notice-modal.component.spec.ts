/*
 * Renders the notice dialog for one record and reads the resulting elements. The main concern is
 * that server texts appear literally, with line breaks and spacing kept, in engines with and
 * without support for unbroken words in preserved spaces. Render sets up the providers, creates
 * the component and returns its element; the modal controller is a mock, so closing is only
 * recorded.
 */
import { registerLocaleData } from '@angular/common';
import localeKo from '@angular/common/locales/ko';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { KeepAllSupport } from '../core/browser/keep-all-support';
import { DriverNotice } from './driver-notice';
import { NoticeModalComponent } from './notice-modal.component';

/**
 * Mixes a blank line, runs of two and three spaces, an entity and tags, so that collapsed spacing
 * or interpreted markup would change the text.
 */
const CONTENTS = '첫 줄\n\n  두  칸   띄움\n<b>굵게</b> &amp; <script>alert(1)</script>';

const notice: DriverNotice = {
  id: 44,
  topNoti: true,
  title: '<공지> 동절기 & 주의',
  writerName: '관리자',
  // 30 December 2024, 09:05 on the device's own clock
  createdAt: new Date(2024, 11, 30, 9, 5).toISOString(),
  contents: CONTENTS,
};

describe('NoticeModalComponent', () => {
  const dismiss = vi.fn(async () => true);

  beforeAll(() => registerLocaleData(localeKo));

  // Call it once per test: TestBed refuses new providers once a component has been created.
  // keepsWords is the answer of the faked engine check, and false selects the fallback spacing.
  function render(record: DriverNotice, keepsWords = true): HTMLElement {
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCALE_ID, useValue: 'ko-KR' },
        { provide: ModalController, useValue: { dismiss } },
        { provide: KeepAllSupport, useValue: { withPreservedSpaces: () => keepsWords } },
      ],
    });
    const fixture = TestBed.createComponent(NoticeModalComponent);
    // Set before the first change detection, so the template never renders without a notice.
    fixture.componentRef.setInput('notice', record);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the texts literally, the body with its breaks and spaces', () => {
    const element = render(notice);
    expect(element.querySelector('.heading')?.textContent).toBe('상세 공지사항');
    expect(element.querySelector('.title span')?.textContent).toBe('<공지> 동절기 & 주의');
    const body = element.querySelector('.contents');
    expect(body?.classList).not.toContain('collapsing');
    expect(body?.textContent).toBe(CONTENTS);
    // No child elements means the tags in the contents stayed characters.
    expect(body?.children).toHaveLength(0);
    expect(element.querySelector('script, b')).toBeNull();
  });

  it('in an engine that breaks words in preserved spaces, keeps the spacing with no-break ones', () => {
    const body = render(notice, false).querySelector('.contents');
    expect(body?.classList).toContain('collapsing');
    // In a run of spaces all but the last become no-break: two turn into one no-break and one
    // plain, three into two and one. The count stays the same, and the plain space still lets the
    // line wrap before the next word. Single spaces are untouched.
    expect(body?.textContent).toBe(
      '첫 줄\n\n\u00a0 두\u00a0 칸\u00a0\u00a0 띄움\n<b>굵게</b> &amp; <script>alert(1)</script>',
    );
    expect(body?.children).toHaveLength(0);
  });

  it('shows the writer and the notice time on one line', () => {
    const element = render(notice);
    expect(element.querySelector('.writer')?.textContent).toBe('관리자');
    expect(element.querySelector('.time')?.textContent).toBe('2024.12.30 09:05');
  });

  // The mark follows the record's own flag; the rest of the notice is the same in both cases.
  it.each([
    [true, 1],
    [false, 0],
  ])('with topNoti %s shows %i pinned mark', (topNoti, marks) => {
    const element = render({ ...notice, topNoti });
    expect(element.querySelectorAll('.pinned')).toHaveLength(marks);
  });

  it('closes itself on "닫기"', () => {
    const element = render(notice);
    // The click goes through the rendered button, so the template's binding to the close action is
    // covered as well.
    element.querySelector<HTMLElement>('ion-button')?.click();
    expect(dismiss).toHaveBeenCalled();
  });
});
