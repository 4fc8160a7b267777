import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * A display ticket number in its groups, each kept whole: where the number does not fit one line
 * even at the smallest size, it breaks after a "-" and nowhere else. Its length is handed to the
 * style sheet, which sizes it to fit (`ticket-number.number` in core/styles).
 */
@Component({
  selector: 'ticket-number',
  template: `@for (group of groups(); track $index) {
    <span class="group">{{ group }}</span><wbr />
  }`,
  styles: `
    .group {
      white-space: nowrap;
    }

    /* Where not even one group fits at the smallest size (200 % zoom), a group breaks too,
       rather than run out of its box. */
    @container ticket-number (width < 44px) {
      .group {
        white-space: normal;
        overflow-wrap: anywhere;
      }
    }
  `,
  host: { '[style.--ticket-chars]': 'number().length' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketNumberComponent {
  readonly number = input.required<string>();

  /** "2027-0103-0001" as "2027-", "0103-", "0001". */
  protected readonly groups = computed(() => this.number().match(/[^-]*-|[^-]+$/g) ?? []);
}
