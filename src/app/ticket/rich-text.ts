import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** One line of a status text; bold lines are headings. */
export interface RichLine {
  readonly text: string;
  readonly bold?: boolean;
}

export type RichText = readonly RichLine[];

/**
 * A status text: its lines as text, separated by line breaks, headings bold. Bound as text,
 * values taken from a ticket can hold no markup, and the screen's first frame makes no markup
 * to sanitize. An inline element without style of its own, it lays out as markup written into its parent
 * would.
 */
@Component({
  selector: 'rich-text',
  template:
    '@for (line of lines(); track $index) {@if (!$first) {<br />}' +
    '@if (line.bold) {<b>{{ line.text }}</b>} @else {<ng-container>{{ line.text }}</ng-container>}}',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RichTextComponent {
  readonly lines = input.required<RichText>();
}
