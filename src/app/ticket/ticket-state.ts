import { signal } from '@angular/core';

import { ErrorAlert } from '../core/http/error-alert';
import { diffMinutes, displayTicketNo, PLACEHOLDER_TICKET, TicketRecord } from './ticket-record';
import { TicketServiceApi } from './ticket.service';

/** The ticket a screen holds and the load that refreshes it; each screen has its own. */
export class TicketState {
  /** The held record: the placeholder until the first answer, null without a current ticket. */
  readonly data = signal<TicketRecord | null>(PLACEHOLDER_TICKET);
  /** The expected wait in whole minutes, computed once per answer. */
  readonly diffMinutes = signal(0);
  /** True until the first load has ended, answered or failed: the screen shows it is waiting. */
  readonly waiting = signal(true);

  constructor(
    private readonly ticketServiceApi: TicketServiceApi,
    private readonly errorAlert: ErrorAlert,
    private readonly now: () => number = Date.now,
  ) {}

  /** Never fails: a failure is reported and the held record, its number and wait stay. */
  async load(): Promise<void> {
    let answer: TicketRecord | null;
    try {
      answer = await this.ticketServiceApi.getByDriver();
    } catch (error) {
      this.waiting.set(false);
      this.errorAlert.alert(error);
      return;
    }
    this.waiting.set(false);
    if (answer) {
      this.data.set({ ...answer, id: displayTicketNo(answer.id) });
      this.diffMinutes.set(diffMinutes(answer.waitingExpectedAt, this.now()));
    } else {
      this.data.set(null);
      this.diffMinutes.set(0);
    }
  }
}
