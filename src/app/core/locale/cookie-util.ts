/** Plain, unencoded cookies of the app's own site. */
export const CookieUtil = {
  getCookie(name: string): string | null {
    // The name must open the text or follow a semicolon, and `=` must follow it directly, so
    // longer names never match.
    const pattern = new RegExp('(?:^|; ?)' + escapeRegExp(name) + '=([^;]*)');
    return pattern.exec(document.cookie)?.[1] ?? null;
  },

  setCookie(name: string, value: string, lifetimeMs: number): void {
    const expires = new Date(Date.now() + lifetimeMs).toUTCString();
    document.cookie = `${name}=${value}; expires=${expires}; path=/`;
  },

  deleteCookie(name: string): void {
    const expires = new Date(Date.now() - 1).toUTCString();
    // The path must equal the one `setCookie` writes, or the browser would leave that cookie in
    // place.
    document.cookie = `${name}=;expires=${expires};path=/`;
  },
} as const;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
