/*
 * Starts a small zoneless Angular app that takes its Ionic set-up from the main app's source, so a
 * change there changes this app too. The route strategy comes from its own Ionic entry point, and
 * bootstrap errors go to the console.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

// The app's own set-up of the toolkit, without the dialog and popover controllers.
import { provideIonic } from '../../../src/app/core/overlays/provide-ionic';
import { AppComponent } from './app/app.component';
import { routes } from './app/app.routes';

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({}),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
  ],
}).catch((error: unknown) => console.error(error));
