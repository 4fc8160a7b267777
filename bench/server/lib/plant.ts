import { PASSWORD } from './data';

export const TOKEN_HEADER = 'x-auth-token';
// the app sends its zone as a cookie, so the polls carry one too
export const ZONE_COOKIE = 'ZQX-CLIENT-TIMEZONE=Asia/Seoul';

export async function login(base: string, loginId: string): Promise<string> {
  const res = await fetch(`${base}/api/zqx/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginId, loginPw: PASSWORD, rememberMe: true }),
  });
  if (res.status !== 200) throw new Error(`login of ${loginId}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { token: string }).token;
}

export function driverHeaders(token: string): Record<string, string> {
  return { [TOKEN_HEADER]: token, cookie: ZONE_COOKIE };
}

/** The requests the app repeats most, as it sends them. */
export const PATHS = {
  ticketPoll: '/api/ticket/driver',
  recordsPage: '/api/trans/product?sort=id%2Cdesc&page=0&size=20',
  noticesPage: '/api/driver-notice?sort=id%2Cdesc&page=0&size=20',
  noticeSummary: '/api/driver-notice/summary',
  pinnedNotices: '/api/driver-notice/top-noti',
} as const;
