const ORIGIN = 'https://app.invalid';

/**
 * The address to go to after signing in: `returnUrl` when it is one path inside the app, else "/".
 * A repeated parameter arrives as a list; a scheme, a second slash or a backslash would lead off
 * the app's origin.
 */
export function safeReturnPath(returnUrl: unknown): string {
  if (typeof returnUrl !== 'string' || !returnUrl.startsWith('/')) {
    return '/';
  }
  try {
    const target = new URL(returnUrl, ORIGIN);
    if (target.origin !== ORIGIN) {
      return '/';
    }
    return target.pathname + target.search + target.hash;
  } catch {
    return '/';
  }
}
