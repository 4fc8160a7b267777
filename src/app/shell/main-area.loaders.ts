/**
 * The code that a stored session lands on, one loader each, shared by the route tables and the
 * start-up, which fetches all three at once instead of one after the other as routing would.
 */
export const loadMainRoutes = () => import('./main.routes').then((m) => m.mainRoutes);
export const loadMainLayout = () => import('./app-main.component').then((m) => m.AppMainComponent);
export const loadHomePage = () => import('../ticket/home.page').then((m) => m.HomeComponent);
