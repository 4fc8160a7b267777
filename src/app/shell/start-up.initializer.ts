import { inject, InjectionToken, Injector } from '@angular/core';

import { loadLoginPage } from '../app.routes';
import { LocaleService } from '../core/locale/locale.service';
import { NativeShell } from '../core/native/native-shell.service';
import { LoginDataHolder } from '../core/session/login-data-holder';
import { loadHomePage, loadMainLayout } from './main-area.loaders';
import { loadMainRoutes } from './main-routes.loader';

/** The code that the first screen of each start will need, fetched before routing asks for it. */
export interface EarlyFetches {
  /** A stored session lands on home: its route table, layout and screen. */
  readonly signedIn: readonly (() => Promise<unknown>)[];
  /** The guard will send the driver to the login screen. */
  readonly signedOut: readonly (() => Promise<unknown>)[];
}

export const EARLY_FETCHES = new InjectionToken<EarlyFetches>('EARLY_FETCHES', {
  providedIn: 'root',
  factory: () => ({
    signedIn: [loadMainRoutes, loadMainLayout, loadHomePage],
    signedOut: [loadLoginPage],
  }),
});

/** Runs before the first screen: status bar, stored session, then the locale cookies. */
export async function startUp(): Promise<void> {
  const injector = inject(Injector);
  const shell = inject(NativeShell);
  const session = inject(LoginDataHolder);
  const fetches = inject(EARLY_FETCHES);

  // Not awaited: the view must not wait for the status bar, and its failure changes nothing.
  shell.setStatusBarOverlay(false).catch((error: unknown) => {
    console.debug('status bar overlay not set', error);
  });
  // Side by side rather than each once the one before it has arrived, as routing would fetch
  // them; the first screen waits for routing, not for these.
  const early = (await session.initialize()) ? fetches.signedIn : fetches.signedOut;
  early.forEach((load) => void load());
  // Created here, after the restore, so the cookies are in place before the first request.
  injector.get(LocaleService);
}
