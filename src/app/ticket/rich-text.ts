/** One line of a status text; bold lines are headings. */
export interface RichLine {
  readonly text: string;
  readonly bold?: boolean;
}

export type RichText = readonly RichLine[];

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char]);
}

/**
 * The markup of a status text. Every line is escaped, so values taken from a ticket show as
 * text; the only markup is the line breaks and the bold of headings.
 */
export function richTextHtml(lines: RichText): string {
  return lines
    .map(({ text, bold }) => (bold ? `<b>${escapeHtml(text)}</b>` : escapeHtml(text)))
    .join('<br>');
}
