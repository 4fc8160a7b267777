import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { WINDOW } from '../core/browser/window.token';
import { apiUrl } from '../core/http/api-url';
import { EarlyAnswer } from '../core/http/early-answer';
import { HOME_ANSWERS, type HomeAnswer } from '../core/http/home-answers';
import { takePageAnswer } from '../core/http/page-answers';
import { TicketRecord } from './ticket-record';

export const TICKET_PATH = HOME_ANSWERS.ticket;

/** The current ticket, or null when the driver has none (a null or empty answer). */
function ticketOf(answer: unknown): TicketRecord | null {
  return answer !== null && typeof answer === 'object' ? (answer as TicketRecord) : null;
}

/** The signed-in driver's current ticket; the token names the driver. */
@Injectable({ providedIn: 'root' })
export class TicketServiceApi {
  private readonly http = inject(HttpClient);
  private readonly window = inject(WINDOW);
  private readonly early = new EarlyAnswer(ticketOf);

  /**
   * Asks before home exists, so its answer is not the last step of a start, or keeps the page's
   * own request where it asked before main had run; home takes it.
   */
  askEarly(): void {
    this.early.ask(() => this.fetch(), takePageAnswer(this.window, 'ticket' satisfies HomeAnswer));
  }

  /** The current ticket, or null when the driver has none (a null or empty answer). */
  getByDriver(): Promise<TicketRecord | null> {
    return this.early.take(() => this.fetch());
  }

  private async fetch(): Promise<TicketRecord | null> {
    return ticketOf(await firstValueFrom(this.http.get(apiUrl(TICKET_PATH))));
  }
}
