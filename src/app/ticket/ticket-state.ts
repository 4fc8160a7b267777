import { formatDate } from '@angular/common';
import { signal } from '@angular/core';

import { ErrorAlert } from '../core/http/error-alert';
import { errorMessage } from '../core/http/error-message';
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
  /** The failure's words while no load has succeeded yet: the placeholder is then no answer. */
  readonly failure = signal<string | null>(null);
  /**
   * When the held answer arrived, while the loads since have failed: the screen shows what it
   * holds as of then. Null while the latest load succeeded, and before any did.
   */
  readonly heldSince = signal<number | null>(null);
  private answeredAt: number | null = null;

  constructor(
    private readonly ticketServiceApi: TicketServiceApi,
    private readonly errorAlert: ErrorAlert,
    private readonly now: () => number = Date.now,
  ) {}

  /** The driver's retry of a failed first load: the screen shows it is waiting again. */
  retry(): Promise<void> {
    this.waiting.set(true);
    return this.load();
  }

  /** Never fails: a failure is reported and the held record, its number and wait stay. */
  async load(): Promise<void> {
    let answer: TicketRecord | null;
    try {
      answer = await this.ticketServiceApi.getByDriver();
    } catch (error) {
      this.waiting.set(false);
      if (this.answeredAt === null) {
        this.failure.set(errorMessage(error));
      } else {
        this.heldSince.set(this.answeredAt);
      }
      this.errorAlert.alert(error);
      return;
    }
    this.waiting.set(false);
    this.answeredAt = this.now();
    this.failure.set(null);
    this.heldSince.set(null);
    if (answer) {
      this.data.set({ ...answer, id: displayTicketNo(answer.id) });
      this.diffMinutes.set(diffMinutes(answer.waitingExpectedAt, this.now()));
    } else {
      this.data.set(null);
      this.diffMinutes.set(0);
    }
  }
}

/** The mark of an answer held from before failed loads: its time, e.g. "14:05 기준". */
export function heldSinceLabel(time: number | null, locale: string): string | null {
  return time === null ? null : `${formatDate(time, 'HH:mm', locale)} 기준`;
}
