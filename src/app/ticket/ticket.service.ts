import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { apiUrl } from '../core/http/api-url';
import { EarlyAnswer } from '../core/http/early-answer';
import { TicketRecord } from './ticket-record';

export const TICKET_PATH = '/api/ticket/driver';

/** The signed-in driver's current ticket; the token names the driver. */
@Injectable({ providedIn: 'root' })
export class TicketServiceApi {
  private readonly http = inject(HttpClient);
  private readonly early = new EarlyAnswer<TicketRecord | null>();

  /** Asks before home exists, so its answer is not the last step of a start; home takes it. */
  askEarly(): void {
    this.early.ask(() => this.fetch());
  }

  /** The current ticket, or null when the driver has none (a null or empty answer). */
  getByDriver(): Promise<TicketRecord | null> {
    return this.early.take(() => this.fetch());
  }

  private async fetch(): Promise<TicketRecord | null> {
    const answer: unknown = await firstValueFrom(this.http.get(apiUrl(TICKET_PATH)));
    return answer !== null && typeof answer === 'object' ? (answer as TicketRecord) : null;
  }
}
