import { inject, Injectable } from '@angular/core';

import { WINDOW } from '../browser/window.token';
import { errorMessage, NO_CONNECTION_MESSAGE, UNREADABLE_ANSWER_MESSAGE } from './error-message';
import { SilentError } from './silent-error';

/**
 * How long after an alert of no answer closes the same words stay unshown. The plain alert holds
 * the page, so requests that failed together while it was open report the moment it closes.
 */
export const REPEAT_QUIET_MS = 1000;

const UNANSWERED: readonly string[] = [NO_CONNECTION_MESSAGE, UNREADABLE_ANSWER_MESSAGE];

/** The one way a failure reaches the driver: the web view's blocking alert. */
@Injectable({ providedIn: 'root' })
export class ErrorAlert {
  private readonly window = inject(WINDOW);
  private lastUnanswered: { message: string; closedAt: number } | undefined;

  alert(error: unknown): void {
    if (error instanceof SilentError) {
      return;
    }
    this.show(errorMessage(error));
  }

  alertAndThrow(error: unknown): never {
    this.alert(error);
    throw error;
  }

  /** Shows `message`, once for a lost connection that several requests report at the same time. */
  show(message: string): void {
    const last = this.lastUnanswered;
    if (last?.message === message && Date.now() - last.closedAt <= REPEAT_QUIET_MS) {
      return;
    }
    this.window.alert(message);
    this.lastUnanswered = UNANSWERED.includes(message)
      ? { message, closedAt: Date.now() }
      : undefined;
  }
}
