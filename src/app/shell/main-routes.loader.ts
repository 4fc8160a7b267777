import { mainRoutes } from './main.routes';

/**
 * The main area's route table, shared by the root routes and the start-up. In the first bundle:
 * the router asks for it before its guard decides, on every start, and it names only the
 * loaders, so a chunk of its own would cost every start a round trip and save none a byte.
 */
export const loadMainRoutes = () => Promise.resolve(mainRoutes);
