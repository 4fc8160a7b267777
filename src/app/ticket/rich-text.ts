import { Directive, effect, ElementRef, inject, input } from '@angular/core';

/** One line of a status text; bold lines are headings. */
export interface RichLine {
  readonly text: string;
  readonly bold?: boolean;
}

export type RichText = readonly RichLine[];

/**
 * A status text as the element's content: its lines as text nodes, separated by line breaks,
 * headings bold. Made as text, values taken from a ticket can hold no markup, and the screen's
 * first frame has no markup to sanitize; the element holds what the markup of it would make,
 * node for node, and no anchors of the template's.
 */
@Directive({ selector: '[appRichText]' })
export class RichTextDirective {
  readonly appRichText = input.required<RichText>();

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const document = element.ownerDocument;
    effect(() => {
      const nodes = this.appRichText().flatMap(({ text, bold }, index): Node[] => {
        const line = document.createTextNode(text);
        const shown = bold ? document.createElement('b') : line;
        if (bold) shown.appendChild(line);
        return index === 0 ? [shown] : [document.createElement('br'), shown];
      });
      element.replaceChildren(...nodes);
    });
  }
}
