import { DOCUMENT, inject, Injectable } from '@angular/core';

/**
 * A line too short for "가 나다라" with the first word, but long enough for "가 나다": an
 * engine that keeps words whole moves "나다라" to the next line, one that breaks anywhere
 * leaves "나다" beside "가".
 */
const PROBE_TEXT = '가 나다라';
const PROBE_STYLE =
  'position:absolute;visibility:hidden;top:0;left:0;width:3.5em;font-size:16px;' +
  'word-break:keep-all;white-space:pre-wrap';

/**
 * Whether the engine keeps Korean words whole (`word-break: keep-all`) in text whose spaces it
 * preserves (`white-space: pre-wrap`). Chromium does; WebKit, the iPhone's engine, breaks such
 * text between any two letters. Asked once, by laying out a hidden probe.
 */
@Injectable({ providedIn: 'root' })
export class KeepAllSupport {
  private readonly document = inject(DOCUMENT);
  private answer: boolean | undefined;

  withPreservedSpaces(): boolean {
    this.answer ??= this.measure();
    return this.answer;
  }

  private measure(): boolean {
    const probe = this.document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = PROBE_STYLE;
    probe.textContent = PROBE_TEXT;
    this.document.body.append(probe);
    try {
      const text = probe.firstChild as Text;
      const first = this.topOf(text, 0);
      const word = this.topOf(text, PROBE_TEXT.indexOf('나'));
      // no layout or no geometry of text to measure by: nothing to make up for
      return first === undefined || word === undefined || word > first;
    } finally {
      probe.remove();
    }
  }

  private topOf(text: Text, index: number): number | undefined {
    const range = this.document.createRange();
    range.setStart(text, index);
    range.setEnd(text, index + 1);
    // WebKit gives a letter that starts a line an empty box at the end of the line before, too
    const rect = Array.from(range.getClientRects?.() ?? []).find((box) => box.width > 0);
    return rect && rect.height > 0 ? rect.top : undefined;
  }
}

/**
 * The text for `white-space: pre-line`, which keeps words whole in every engine but collapses
 * runs of spaces: each space that another follows, or that starts a line, becomes a no-break
 * space, which never collapses, so the writer's spacing stays as it was.
 */
export function keepSpaceRuns(text: string): string {
  return text.replace(/(?<=^|\n) | (?= )/g, '\u00a0');
}
