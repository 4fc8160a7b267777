/** The addresses a start lands on home from. */
const HOME_ADDRESSES: readonly string[] = ['/', '/app', '/app/', '/app/home'];

/** Whether a start at this path lands on home (with a stored session). */
export function landsOnHome(pathname: string): boolean {
  return HOME_ADDRESSES.includes(pathname);
}
