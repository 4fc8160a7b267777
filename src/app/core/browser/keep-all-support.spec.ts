/*
 * Tests the two parts of keeping Korean words whole: the replacement of spaces by no-break ones,
 * and the probe that measures how the engine breaks words. For the probe, `layOut` fakes the boxes
 * that text ranges report, so the same test environment can play either kind of engine.
 */
import { TestBed } from '@angular/core/testing';

import { KeepAllSupport, keepSpaceRuns } from './keep-all-support';

/** Shows spaces as "_" and no-break spaces as "~". */
const visible = (text: string) => text.replace(/ /g, '_').replace(/\u00a0/g, '~');

describe('keepSpaceRuns', () => {
  // In a run of four spaces the first three are each followed by another and become no-break; the
  // last stays ordinary, so the line can still break there: `~~~_`.
  it.each([
    ['one space between words', '가 나', '가_나'],
    ['a run between words', '속도    10km', '속도~~~_10km'],
    ['spaces that start the text', '  두 칸', '~_두_칸'],
    ['one space that starts a line', '첫 줄\n 둘째', '첫_줄\n~둘째'],
    ['a run that starts a line', '첫\n   셋', '첫\n~~_셋'],
    ['breaks alone', '가\n\n나', '가\n\n나'],
  ])('keeps %s', (_case, text, shown) => {
    expect(visible(keepSpaceRuns(text))).toBe(shown);
  });
});

describe('KeepAllSupport', () => {
  /** A layout in which "나" starts the second line, or stays on the first. */
  function layOut(wordOnNextLine: boolean): { created: () => number } {
    let probes = 0;
    // Bound before the spy is set, since calling `document.createElement` from inside the mock
    // would call the mock again without end.
    const createElement = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((name: string) => {
      probes++;
      return createElement(name);
    });
    // Only the start offset matters. In the probe "가" stands at 0 and "나" at 2, so with the word
    // on the next line the tops are 0 and 20, once the box without width is skipped.
    vi.spyOn(document, 'createRange').mockImplementation(() => {
      let index = 0;
      return {
        setStart: (_node: Node, offset: number) => (index = offset),
        setEnd: () => undefined,
        // as WebKit lays out a letter that starts a line: an empty box at the line before first
        getClientRects: () =>
          index >= 2 && wordOnNextLine
            ? [
                { top: 0, height: 16, width: 0 },
                { top: 20, height: 16, width: 16 },
              ]
            : [{ top: 0, height: 16, width: 16 }],
      } as unknown as Range;
    });
    return { created: () => probes };
  }

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['keeps the word whole, as Chromium does', true, true],
    ['breaks inside the word, as WebKit does', false, false],
  ])('finds that an engine which %s has keep-all with preserved spaces: %s', (_e, next, has) => {
    layOut(next);
    expect(TestBed.inject(KeepAllSupport).withPreservedSpaces()).toBe(has);
    expect(document.body.textContent).not.toContain('나다라');
  });

  it('lays out its probe once', () => {
    const layout = layOut(false);
    const support = TestBed.inject(KeepAllSupport);
    support.withPreservedSpaces();
    support.withPreservedSpaces();
    // The count is of elements created, so a second measurement would make it 2.
    expect(layout.created()).toBe(1);
  });

  it('without a layout to measure, leaves the text as it is', () => {
    expect(TestBed.inject(KeepAllSupport).withPreservedSpaces()).toBe(true);
  });
});
