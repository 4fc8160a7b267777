/*
 * Checks that status lines become markup with only breaks and bold added, while special characters
 * in their text are escaped.
 */
import { escapeHtml, richTextHtml } from './rich-text';

describe('richTextHtml', () => {
  it('joins lines with breaks and makes headings bold', () => {
    expect(richTextHtml([{ text: '대기', bold: true }, { text: '순번: 3번' }])).toBe(
      '<b>대기</b><br>순번: 3번',
    );
  });

  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['"quoted" & \'single\'', '&quot;quoted&quot; &amp; &#39;single&#39;'],
    ['&lt;already&gt;', '&amp;lt;already&amp;gt;'],
  ])('escapes %s', (text, escaped) => {
    // Existing entities are escaped again: the & of &lt; becomes &amp;, so the reader sees the
    // entity as typed.
    expect(escapeHtml(text)).toBe(escaped);
    expect(richTextHtml([{ text, bold: true }])).toBe(`<b>${escaped}</b>`);
  });
});
