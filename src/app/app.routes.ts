import { Routes } from '@angular/router';

import { permissionGuard } from './core/access/permission.guard';
import { Permission, PERMISSION_KEY } from './core/access/permission';
import { Error403Component } from './shell/error403.page';
import { Error404Component } from './shell/error404.page';

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'app' },
  {
    path: 'login',
    loadComponent: () => import('./core/login/login.page').then((m) => m.LoginComponent),
  },
  { path: 'error/403', component: Error403Component },
  { path: 'error/404', component: Error404Component },
  {
    path: 'app',
    loadChildren: () => import('./shell/main.routes').then((m) => m.mainRoutes),
    data: { [PERMISSION_KEY]: new Permission(true, [], []) },
    canActivateChild: [permissionGuard],
  },
  { path: '**', redirectTo: 'error/404' },
];
