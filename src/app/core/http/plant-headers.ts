import { CookieUtil } from '../locale/cookie-util';
import { wellFormedLanguageTag } from '../locale/language-tag';
import { LOCALE_COOKIE } from '../locale/locale-cookies';

/**
 * The session and locale headers of every request for the plant server, from the stored token
 * and the locale cookie as they are at the time of the request.
 */
export function plantHeaders(token: string | null): Record<string, string> {
  const headers: Record<string, string> = {};
  // A cookie planted since start-up may hold anything; only a language tag goes out.
  const locale = wellFormedLanguageTag(CookieUtil.getCookie(LOCALE_COOKIE));
  if (locale) {
    headers['Accept-Language'] = locale;
  }
  // Sent as stored, expired or not: the server's 401 is what ends an expired session.
  if (token) {
    headers['X-AUTH-TOKEN'] = token;
  }
  return headers;
}

/** What the HTTP client sends as Accept on a request that names none, as the app's all do. */
const CLIENT_ACCEPT = 'application/json, text/plain, */*';

/**
 * A GET for the plant server as the app's HTTP client sends it through the interceptor: its
 * headers, and the cookies of the page's own origin only (the client asks without credentials).
 */
export function plantRequestInit(token: string | null): RequestInit {
  return {
    headers: { Accept: CLIENT_ACCEPT, ...plantHeaders(token) },
    credentials: 'same-origin',
  };
}
