/*
 * Sends the empty path to a home page loaded on demand.
 */
import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'home' },
  { path: 'home', loadComponent: () => import('./home.page').then((m) => m.HomePage) },
];
