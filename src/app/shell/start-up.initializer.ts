import { DOCUMENT, inject, Injector } from '@angular/core';

import { loadLoginPage } from '../app.routes';
import { LocaleService } from '../core/locale/locale.service';
import { NativeShell } from '../core/native/native-shell.service';
import { LoginDataHolder } from '../core/session/login-data-holder';
import { DriverNoticeApi } from '../records/driver-notice-api.service';
import { TicketServiceApi } from '../ticket/ticket.service';
import { loadHomePage, loadMainLayout } from './main-area.loaders';
import { loadMainRoutes } from './main-routes.loader';
import { preloadStartFiles } from './start-files';

/**
 * Runs before the first screen: status bar, stored session, the first screen's files, then the
 * locale cookies and, for home, its answers.
 */
export async function startUp(): Promise<void> {
  const injector = inject(Injector);
  const shell = inject(NativeShell);
  const session = inject(LoginDataHolder);
  const document = inject(DOCUMENT);

  // Not awaited: the view must not wait for the status bar, and its failure changes nothing.
  shell.setStatusBarOverlay(false).catch((error: unknown) => {
    console.debug('status bar overlay not set', error);
  });
  const restored = await session.initialize();
  if (restored) {
    // Signed in, the driver lands on home: its route table, layout and screen load side by side
    // rather than each once the one before it has arrived, and what they import beside them.
    void loadMainRoutes();
    void loadMainLayout();
    void loadHomePage();
    preloadStartFiles(document, 'home');
  } else {
    // Signed out, the guard will send the driver to the login screen: its code starts loading
    // now rather than once the main area's route table has arrived and the guard has run.
    void loadLoginPage();
    preloadStartFiles(document, 'login');
  }
  // Created here, after the restore, so the cookies are in place before the first request.
  injector.get(LocaleService);
  if (restored && HOME_ADDRESSES.includes(document.location.pathname)) {
    // home's two answers beside its files, not once it is drawn; home takes each once
    injector.get(TicketServiceApi).askEarly();
    injector.get(DriverNoticeApi).askSummaryEarly();
  }
}

/** The addresses a start lands on home from. */
const HOME_ADDRESSES: readonly string[] = ['/', '/app', '/app/', '/app/home'];
