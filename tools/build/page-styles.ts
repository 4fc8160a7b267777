/** The builder's link to the global style sheet, in the head. */
const STYLE_LINK = /<link rel="stylesheet" href="(styles-[A-Za-z0-9_-]+\.css)">/;

/**
 * The global style sheet written into the page, where it costs no request of its own (on a slow
 * link a round trip in one of six connections); the policy allows inline styles already.
 *
 * @returns the page, and the style sheet's file name, which nothing names any more
 */
export function inlineStyles(
  page: string,
  read: (name: string) => string,
): { page: string; inlined: string } {
  const link = STYLE_LINK.exec(page);
  if (!link) throw new Error('the page links no global style sheet');
  const css = read(link[1]);
  if (css.includes('</')) throw new Error(`${link[1]} holds "</", which would end the style`);
  return { page: page.replace(link[0], () => `<style>${css}</style>`), inlined: link[1] };
}
