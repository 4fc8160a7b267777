/*
 * Renders lines through a small host component and reads back what the directive put into the
 * paragraph. The host's signal feeds the input, and each `detectChanges` lets the directive's
 * effect rebuild the content before the assertions look at it.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { RichText, RichTextDirective } from './rich-text';

@Component({
  imports: [RichTextDirective],
  template: `<p [appRichText]="lines()"></p>`,
})
class Host {
  readonly lines = signal<RichText>([]);
}

/** The paragraph's markup as the browser writes it. */
function shown(lines: RichText): { markup: string; text: string; elements: string[] } {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.lines.set(lines);
  fixture.detectChanges();
  const paragraph = (fixture.nativeElement as HTMLElement).querySelector('p')!;
  return {
    markup: paragraph.innerHTML,
    text: paragraph.textContent ?? '',
    elements: [...paragraph.querySelectorAll('*')].map((element) => element.localName),
  };
}

describe('RichTextDirective', () => {
  it('joins lines with breaks and makes headings bold, as the markup it replaces did', () => {
    const lines = [{ text: '대기', bold: true }, { text: '순번: 3번' }, { text: '예상 대기: 0분' }];
    expect(shown(lines).markup).toBe('<b>대기</b><br>순번: 3번<br>예상 대기: 0분');
  });

  // The browser escapes &, < and > when it writes text as markup but leaves quotes alone. An
  // entity typed in the text gains a further &amp;, which shows it was never decoded.
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['"quoted" & \'single\'', '"quoted" &amp; \'single\''],
    ['&lt;already&gt;', '&amp;lt;already&amp;gt;'],
  ])('shows %s as text', (text, markup) => {
    const result = shown([{ text: `${text} 충전소로 이동하세요` }, { text, bold: true }]);
    expect(result.markup).toBe(`${markup} 충전소로 이동하세요<br><b>${markup}</b>`);
    // A br adds nothing to the text content, so the two lines meet without a separator.
    expect(result.text).toBe(`${text} 충전소로 이동하세요${text}`);
    // The exact list proves that no img element came out of the text.
    expect(result.elements).toEqual(['br', 'b']);
  });

  it('follows a new text', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.lines.set([{ text: '충전 중입니다' }]);
    fixture.detectChanges();
    fixture.componentInstance.lines.set([
      { text: '현재 작업이 없습니다.' },
      { text: '안전한 하루 되세요' },
    ]);
    // The second pass must replace the earlier line; appending would leave the old sentence in
    // front.
    fixture.detectChanges();
    const paragraph = (fixture.nativeElement as HTMLElement).querySelector('p')!;
    expect(paragraph.innerHTML).toBe('현재 작업이 없습니다.<br>안전한 하루 되세요');
  });
});
