import { inject } from '@angular/core';
import {
  NavigationError,
  RedirectCommand,
  Router,
  withNavigationErrorHandler,
} from '@angular/router';

import { ErrorAlert } from '../core/http/error-alert';
import { errorMessage, isCodeLoadFailure } from '../core/http/error-message';
import { FAILED_START_PATH, FailedStart } from './failed-start';

/**
 * A screen whose code could not be fetched (no signal, the server gone) is worded like a request
 * without an answer. The navigation has failed, so the driver stays on the screen they were on
 * and may tap again; every other navigation failure goes on as it did. Before any screen is
 * shown there is none to stay on: the failure and a retry take the screen's place, at the address
 * asked for.
 */
export function withCodeLoadFailureReport() {
  return withNavigationErrorHandler((navigation: NavigationError) => {
    if (!isCodeLoadFailure(navigation.error)) {
      return undefined;
    }
    inject(ErrorAlert).alert(navigation.error);
    const router = inject(Router);
    if (router.navigated && router.url !== FAILED_START_PATH) {
      return undefined;
    }
    inject(FailedStart).screen.set({ url: navigation.url, reason: errorMessage(navigation.error) });
    return new RedirectCommand(router.parseUrl(FAILED_START_PATH), {
      browserUrl: navigation.url,
      replaceUrl: true,
    });
  });
}
