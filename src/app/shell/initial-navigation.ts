import { APP_BOOTSTRAP_LISTENER, inject, Provider } from '@angular/core';
import { Router } from '@angular/router';

import { startBreak } from './start-break';

/**
 * Starts the first navigation after a break once the root is made (`startBreak()`: a task of its
 * own in the browser, none on the phone), so that in the browser making the root and routing to
 * the first screen are two shorter tasks in place of one long one. Goes with the router's
 * `withDisabledInitialNavigation()`.
 */
export function provideInitialNavigationAfterRoot(): Provider {
  return {
    provide: APP_BOOTSTRAP_LISTENER,
    multi: true,
    useFactory: () => {
      const router = inject(Router);
      return () => void startBreak().then(() => router.initialNavigation());
    },
  };
}
