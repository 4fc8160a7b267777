import type { RichText } from '../ticket/rich-text';

/** A status text written short, as markup: headings in `<b>`, lines joined by `<br>`. */
export function richTextMarkup(lines: RichText): string {
  return lines.map(({ text, bold }) => (bold ? `<b>${text}</b>` : text)).join('<br>');
}
