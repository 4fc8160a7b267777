/*
 * Maps the top-level addresses to screens: login and the main area load on demand, while the error
 * and failed-start pages are imported directly, so showing them needs no further route download.
 */
import { Routes } from '@angular/router';

import { permissionGuard } from './core/access/permission.guard';
import { Permission, PERMISSION_KEY } from './core/access/permission';
import { Error403Component } from './shell/error403.page';
import { Error404Component } from './shell/error404.page';
import { FAILED_START_PATH } from './shell/failed-start';
import { FailedStartPage } from './shell/failed-start.page';
import { loadLoginPage } from './shell/login-page.loader';
import { loadMainRoutes } from './shell/main-routes.loader';

/**
 * The first match wins, so `**` must stay last. `slice(1)` drops the leading slash, which Angular
 * rejects in a route path. `Permission(true, [], [])` demands a sign-in but names no role.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'app' },
  {
    path: 'login',
    loadComponent: loadLoginPage,
  },
  { path: 'error/403', component: Error403Component },
  { path: 'error/404', component: Error404Component },
  { path: FAILED_START_PATH.slice(1), component: FailedStartPage },
  {
    path: 'app',
    loadChildren: loadMainRoutes,
    data: { [PERMISSION_KEY]: new Permission(true, [], []) },
    canActivateChild: [permissionGuard],
  },
  { path: '**', redirectTo: 'error/404' },
];
