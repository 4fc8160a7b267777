import { Routes } from '@angular/router';

import { loadHomePage, loadMainLayout } from './main-area.loaders';

/**
 * The main area: the layout, and below it the screens, each loaded on first visit. The layout
 * loads only once the guard let the driver in, so a signed-out start downloads none of it.
 */
export const mainRoutes: Routes = [
  {
    path: '',
    loadComponent: loadMainLayout,
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'home' },
      {
        path: 'home',
        loadComponent: loadHomePage,
      },
      {
        path: 'access',
        loadComponent: () =>
          import('../driver/access-qrcode.page').then((m) => m.AccessQrcodeComponent),
      },
      {
        path: 'product-trans',
        loadComponent: () =>
          import('../records/product-trans-record.page').then((m) => m.ProductTransRecordComponent),
      },
      {
        path: 'my-info',
        loadComponent: () => import('../driver/my-info.page').then((m) => m.MyInfoComponent),
      },
      {
        path: 'notice',
        loadComponent: () => import('../records/notice-list.page').then((m) => m.AppNoticeList),
      },
      {
        path: 'filling-status',
        loadComponent: () => import('../ticket/filling-status.page').then((m) => m.FillingStatus),
      },
    ],
  },
];
