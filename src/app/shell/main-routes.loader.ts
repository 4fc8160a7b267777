/** The main area's route table, shared by the root routes and the start-up. */
export const loadMainRoutes = () => import('./main.routes').then((m) => m.mainRoutes);
