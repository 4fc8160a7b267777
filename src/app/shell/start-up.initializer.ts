import { inject, Injector } from '@angular/core';

import { LocaleService } from '../core/locale/locale.service';
import { NativeShell } from '../core/native/native-shell.service';
import { LoginDataHolder } from '../core/session/login-data-holder';

/** Runs before the first screen: status bar, stored session, then the locale cookies. */
export async function startUp(): Promise<void> {
  const injector = inject(Injector);
  const shell = inject(NativeShell);
  const session = inject(LoginDataHolder);

  // Not awaited: the view must not wait for the status bar, and its failure changes nothing.
  shell.setStatusBarOverlay(false).catch((error: unknown) => {
    console.debug('status bar overlay not set', error);
  });
  await session.initialize();
  // Created here, after the restore, so the cookies are in place before the first request.
  injector.get(LocaleService);
}
