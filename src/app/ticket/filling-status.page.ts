/*
 * Shows the driver's current ticket and keeps it fresh while the screen is visible. One
 * `TicketState` holds the record, and the icon, message and card rows are signals computed from
 * it, so a finished load updates them together. The lifecycle hooks, the pull-to-refresh and the
 * refresh cycle all load through `getByTicket`; only the retry takes its own way into the state.
 * The cycle starts once the screen has been entered and stops on leaving or destruction.
 */
import { Component, computed, inject, LOCALE_ID, OnDestroy } from '@angular/core';
import { RouterLink } from '@angular/router';
import type {
  RefresherCustomEvent,
  ViewDidEnter,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { ErrorAlert } from '../core/http/error-alert';
import { FaIconComponent } from '../core/icons/fa-icon.component';
import { NativeShell } from '../core/native/native-shell.service';
import { AppHeaderComponent } from '../screen-parts/app-header.component';
import { LoadFailureComponent } from '../screen-parts/load-failure.component';
import { LoadingMarkComponent } from '../screen-parts/loading-mark.component';
import { RefreshCycle } from './refresh-cycle';
import { ticketCardRows } from './ticket-card';
import { heldSinceLabel, TicketState } from './ticket-state';
import { detailMessageHtml, STATUS_GLYPHS, statusGlyph } from './ticket-status';
import { TicketServiceApi } from './ticket.service';
import { TicketNumberComponent } from './ticket-number.component';

/** Where the current ticket stands: a large icon, the detail message and the ticket's card. */
@Component({
  selector: 'filling-status',
  imports: [
    AppHeaderComponent,
    FaIconComponent,
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    LoadFailureComponent,
    LoadingMarkComponent,
    RouterLink,
    TicketNumberComponent,
  ],
  templateUrl: './filling-status.page.html',
  styleUrl: './filling-status.page.scss',
})
export class FillingStatus implements ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly locale = inject(LOCALE_ID);
  /**
   * Made by this screen rather than injected, so the record lives as long as the instance and is
   * still there on a return to it. It must stay above the fields that read `this.ticket`, since
   * initialisers run in order.
   */
  private readonly ticket = new TicketState(inject(TicketServiceApi), inject(ErrorAlert));
  // Here the timer and the resume listener run in a plain browser too.
  private readonly refresh = new RefreshCycle(inject(NativeShell), () => this.getByTicket());

  protected readonly data = this.ticket.data;
  protected readonly diffMinutes = this.ticket.diffMinutes;
  protected readonly waiting = this.ticket.waiting;
  protected readonly failure = this.ticket.failure;
  protected readonly heldSince = computed(() =>
    heldSinceLabel(this.ticket.heldSince(), String(this.locale)),
  );
  /**
   * Stays `undefined` when the record has no glyph, so the template has to allow for a missing
   * icon.
   */
  protected readonly icon = computed(() => {
    const glyph = statusGlyph(this.data());
    return glyph === undefined ? undefined : STATUS_GLYPHS[glyph];
  });
  /**
   * The signals read inside `getDetailMessage` are tracked through the call, so a change of either
   * the record or the minutes rewords the message.
   */
  protected readonly detailMessage = computed(() => this.getDetailMessage());
  protected readonly cardRows = computed(() => {
    const ticket = this.data();
    return ticket ? ticketCardRows(ticket, String(this.locale)) : undefined;
  });

  ionViewWillEnter(): void {
    void this.getByTicket();
  }

  /**
   * Asks again although `ionViewWillEnter` has just done so: each entry costs two requests. The
   * cycle starts only here, when the screen is really in view.
   */
  ionViewDidEnter(): void {
    void this.getByTicket();
    this.refresh.start();
  }

  ionViewWillLeave(): void {
    this.refresh.stop();
  }

  /**
   * Covers a destruction that no leave came before; after a leave it is a second stop.
   */
  ngOnDestroy(): void {
    this.refresh.stop();
  }

  getByTicket(): Promise<void> {
    return this.ticket.load();
  }

  retry(): Promise<void> {
    return this.ticket.retry();
  }

  /**
   * The spinner is closed only if the load's promise resolves. `getByTicket` therefore has to
   * settle normally after a failed request too, or `complete` would be skipped.
   */
  async handleRefresh(event: RefresherCustomEvent): Promise<void> {
    await this.getByTicket();
    await event.target.complete();
  }

  getDetailMessage(): string {
    return detailMessageHtml(this.data(), this.diffMinutes());
  }
}
