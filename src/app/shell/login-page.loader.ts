/**
 * The login screen's code, shared by the root routes and the start-up, which fetches it early
 * when no session is stored.
 */
export const loadLoginPage = () => import('../login/login.page').then((m) => m.LoginComponent);
