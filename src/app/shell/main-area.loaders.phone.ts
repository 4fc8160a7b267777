import { HomeComponent } from '../ticket/home.page';
import { AppMainComponent } from './app-main.component';

/**
 * The phone build's loaders (a file replacement of `main-area.loaders.ts`): the phone reads its
 * files locally, so a chunk of its own saves no download and costs the toolkit's and the
 * router's work of fetching and linking it; the layout and home come with the first bundle.
 */
export const loadMainLayout = () => Promise.resolve(AppMainComponent);
export const loadHomePage = () => Promise.resolve(HomeComponent);
