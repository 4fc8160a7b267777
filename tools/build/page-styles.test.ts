/*
 * Checks that inlineStyles swaps the link for the style sheet's text and reports the file's name,
 * and that it throws on unusable input.
 */
import { describe, expect, it } from 'vitest';

import { inlineStyles } from './page-styles';

const page =
  '<html><head><base href="/"><link rel="stylesheet" href="styles-AbCd12_-.css"></head><body></body></html>';

describe('inlineStyles', () => {
  it('writes the style sheet into the page in place of its link, `$` and all', () => {
    // In a plain replacement string `$&` would insert the matched link; it survives because the
    // replacement is a function.
    const read = (name: string) => (name === 'styles-AbCd12_-.css' ? 'a{content:"$&"}' : '');
    expect(inlineStyles(page, read)).toEqual({
      page: '<html><head><base href="/"><style>a{content:"$&"}</style></head><body></body></html>',
      inlined: 'styles-AbCd12_-.css',
    });
  });

  it.each([
    ['a page without the link', '<html><head></head></html>', 'a{}'],
    ['a style sheet that would end the element', page, 'a{content:"</style>"}'],
  ])('refuses %s', (_case, text, css) => {
    expect(() => inlineStyles(text, () => css)).toThrow();
  });
});
