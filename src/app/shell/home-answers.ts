/** The addresses a start lands on home from. */
const HOME_ADDRESSES: readonly string[] = ['/', '/app', '/app/', '/app/home'];

/** Whether a start at this path lands on home (with a stored session). */
export function landsOnHome(pathname: string): boolean {
  return HOME_ADDRESSES.includes(pathname);
}

/** The answers home shows first, by name, which a start to home asks for before home exists. */
export const HOME_ANSWERS = {
  ticket: '/api/ticket/driver',
  summary: '/api/driver-notice/summary',
} as const;

export type HomeAnswer = keyof typeof HOME_ANSWERS;
