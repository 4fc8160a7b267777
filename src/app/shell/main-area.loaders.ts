/**
 * The layout and the first screen that a stored session lands on, shared by the main route table
 * and the start-up, which fetches them at once instead of one after the other as routing would.
 */
export const loadMainLayout = () => import('./app-main.component').then((m) => m.AppMainComponent);
export const loadHomePage = () => import('../ticket/home.page').then((m) => m.HomeComponent);
