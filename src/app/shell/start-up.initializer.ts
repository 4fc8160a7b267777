import { DOCUMENT, inject, InjectionToken, Injector } from '@angular/core';

import { LocaleService } from '../core/locale/locale.service';
import { NativeShell } from '../core/native/native-shell.service';
import { LoginDataHolder } from '../core/session/login-data-holder';
import { DriverNoticeApi } from '../records/driver-notice-api.service';
import { TicketServiceApi } from '../ticket/ticket.service';
import { landsOnHome } from './home-addresses';
import { loadLoginPage } from './login-page.loader';
import { loadHomePage, loadMainLayout } from './main-area.loaders';
import { loadMainRoutes } from './main-routes.loader';
import { startBreak } from './start-break';
import { preloadStartFiles } from './start-files';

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

/**
 * Runs before the first screen: status bar, stored session, the first screen's files, then the
 * locale cookies and, for home, its answers.
 */
export async function startUp(): Promise<void> {
  const injector = inject(Injector);
  const shell = inject(NativeShell);
  const session = inject(LoginDataHolder);
  const fetches = inject(EARLY_FETCHES);
  const document = inject(DOCUMENT);

  // Not awaited: the view must not wait for the status bar, and its failure changes nothing.
  shell.setStatusBarOverlay(false).catch((error: unknown) => {
    console.debug('status bar overlay not set', error);
  });
  await session.initialize();
  // Signed in, as the route guard will see it: a restored token without login data lands on the
  // login screen, and home's requests would only end that token's session.
  const signedIn = session.isLoggedIn();
  // Side by side rather than each once the one before it has arrived, as routing would fetch
  // them, with what they import beside them; the first screen waits for routing, not for these.
  (signedIn ? fetches.signedIn : fetches.signedOut).forEach((load) => void load());
  preloadStartFiles(document, signedIn ? 'home' : 'login');
  // The rest, and then the root and the routing, each after a break: shorter tasks than one
  // long start, and the fetches above are on their way before the first break.
  await startBreak();
  // Created here, after the restore, so the cookies are in place before the first request.
  injector.get(LocaleService);
  if (signedIn && landsOnHome(document.location.pathname)) {
    // home's two answers beside its files, not once it is drawn (the page's own script has
    // asked for them where it ran); home takes each once
    injector.get(TicketServiceApi).askEarly();
    injector.get(DriverNoticeApi).askSummaryEarly();
  }
  await startBreak();
}
