const ORIGIN = 'https://app.invalid';

/**
 * The address to go to after signing in: `returnUrl` when it is a path inside the app, else "/".
 * A scheme, a second slash or a backslash would lead off the app's origin.
 */
export function safeReturnPath(returnUrl: string | undefined): string {
  if (!returnUrl?.startsWith('/')) {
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
