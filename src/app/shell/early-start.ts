// The page's own script, which the build writes into the page's head from this module
// (tools/build/early-script.ts): before main has run, it asks for the first screen's files and,
// for a start to home, home's answers, each as the app itself would ask.
import { apiUrl } from '../core/http/api-url';
import { HOME_ANSWERS } from '../core/http/home-answers';
import { askPageAnswers } from '../core/http/page-answers';
import { plantRequestInit } from '../core/http/plant-headers';
import { deviceTimeZone, renewLocaleCookies } from '../core/locale/locale-cookies';
import { TOKEN_STORAGE_KEY } from '../core/session/login-data';
import { signsIn } from '../core/session/stored-session';
import { landsOnHome } from './home-addresses';
import { preloadStartFiles } from './start-files';

try {
  const token = localStorage.getItem(TOKEN_STORAGE_KEY);
  const signedIn = signsIn(token);
  if (signedIn && landsOnHome(location.pathname)) {
    // the cookies the server reads, in place before the first request as the start-up has them
    renewLocaleCookies(navigator.language, deviceTimeZone);
    askPageAnswers(
      window,
      {
        ticket: apiUrl(HOME_ANSWERS.ticket),
        summary: apiUrl(HOME_ANSWERS.summary),
      },
      plantRequestInit(token),
    );
  }
  preloadStartFiles(document, signedIn ? 'home' : 'login');
} catch {
  // the start-up does all of it once it runs
}
