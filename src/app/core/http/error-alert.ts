import { inject, Injectable } from '@angular/core';

import { WINDOW } from '../browser/window.token';
import { errorMessage } from './error-message';
import { SilentError } from './silent-error';

/** The one way a failure reaches the driver: the web view's blocking alert. */
@Injectable({ providedIn: 'root' })
export class ErrorAlert {
  private readonly window = inject(WINDOW);

  alert(error: unknown): void {
    if (error instanceof SilentError) {
      return;
    }
    this.window.alert(errorMessage(error));
  }

  alertAndThrow(error: unknown): never {
    this.alert(error);
    throw error;
  }
}
