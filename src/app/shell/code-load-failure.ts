import { inject } from '@angular/core';
import { NavigationError, withNavigationErrorHandler } from '@angular/router';

import { ErrorAlert } from '../core/http/error-alert';
import { isCodeLoadFailure } from '../core/http/error-message';

/**
 * A screen whose code could not be fetched (no signal, the server gone) is worded like a request
 * without an answer. The navigation has failed, so the driver stays on the screen they were on
 * and may tap again; every other navigation failure goes on as it did.
 */
export function withCodeLoadFailureReport() {
  return withNavigationErrorHandler((navigation: NavigationError) => {
    if (isCodeLoadFailure(navigation.error)) {
      inject(ErrorAlert).alert(navigation.error);
    }
  });
}
