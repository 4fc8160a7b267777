import { mainRoutes } from './main.routes';

/** The phone build's main route table, with the first bundle (see `main-area.loaders.phone.ts`). */
export const loadMainRoutes = () => Promise.resolve(mainRoutes);
