/** Where a request whose path holds a broken percent escape is sent, to be answered 400. */
export const BAD_PATH = '/_bad-path';

/** The URL as it came, or `BAD_PATH` when its path (before "?" or "#") cannot be decoded. */
export function pathOrBadPath(url: string): string {
  const end = url.search(/[?#]/);
  const path = end < 0 ? url : url.slice(0, end);
  if (!path.includes('%')) return url;
  try {
    decodeURIComponent(path);
    return url;
  } catch {
    return BAD_PATH;
  }
}
