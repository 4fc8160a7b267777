import type { LoginData } from './login-data';
import { readLoginData } from './login-data-reader';
import { decodeTokenPayload, isExpired } from './token-payload';

/**
 * The login data a stored token restores, held as received: null for a token that carries none.
 * Fails, with the reason, on a token that restores nothing: unreadable, no object, or expired.
 */
export function restoreLoginData(token: string): LoginData | null {
  const payload = decodeTokenPayload(token);
  const data = readLoginData(payload);
  if (isExpired(payload)) {
    throw new Error('jwt expired');
  }
  return data;
}

/**
 * Whether a start with this stored token finds the driver signed in, as the session's restore and
 * the route guard decide: the page's own script asks for home or login by it before main has run.
 */
export function signsIn(token: string | null): boolean {
  if (!token) return false;
  try {
    return restoreLoginData(token) !== null;
  } catch {
    return false;
  }
}
