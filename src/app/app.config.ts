/*
 * Gathers the providers the app starts with and ties routing, HTTP and session together. A request
 * passes through `apiRequestInterceptor`, which injects the `ApiRequestInterceptor` class; that
 * class reads the token from `LoginDataHolder` and the login address from `PathResolver`. The
 * router does not start the first navigation itself, as `withDisabledInitialNavigation` turns that
 * off.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  provideRouter,
  RouteReuseStrategy,
  withComponentInputBinding,
  withDisabledInitialNavigation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { routes } from './app.routes';
import { DefaultPathResolver, PathResolver } from './core/access/path-resolver';
import { ApiRequestInterceptor, apiRequestInterceptor } from './core/http/api-request.interceptor';
import { provideLocaleId } from './core/locale/locale-id';
import { provideIonic } from './core/overlays/provide-ionic';
import { LoginDataHolder } from './core/session/login-data-holder';
import { UserLoginService } from './login/user-login.service';
import { withCodeLoadFailureReport } from './shell/code-load-failure';
import { provideInitialNavigationAfterRoot } from './shell/initial-navigation';
import { startUp } from './shell/start-up.initializer';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Overlay messages carry markup such as line breaks; they are built from escaped values.
    // Dialog inputs are signals, which Ionic sets through setInput.
    provideIonic({ innerHTMLTemplatesEnabled: true, useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      withComponentInputBinding(),
      withCodeLoadFailureReport(),
      withDisabledInitialNavigation(),
    ),
    provideInitialNavigationAfterRoot(),
    ApiRequestInterceptor,
    provideHttpClient(withInterceptors([apiRequestInterceptor])),
    { provide: LoginDataHolder, useExisting: UserLoginService },
    { provide: PathResolver, useClass: DefaultPathResolver },
    provideLocaleId(),
    provideAppInitializer(startUp),
  ],
};
