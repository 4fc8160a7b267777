/*
 * Sends one fixed, ordered list of requests to a Fastify app in process and hands back each route
 * paired with its response. The list is first held against the app's own route table, so nothing
 * is sent while a route lacks an entry. The requests share one token and run one after another. A
 * status other than 200 ends the run with an error, so a returned list holds only successes.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { DEMO_PASSWORD } from './helpers';

export interface RouteCall {
  route: string;
  response: LightMyRequestResponse;
}

/**
 * Calls every /api route once as driver1 would, with ids of the demo data, logout last; fails
 * when a route has no call here, so a new route cannot slip past the checks built on this.
 */
export async function callEveryRoute(app: FastifyInstance, token: string): Promise<RouteCall[]> {
  const headers = { 'x-auth-token': token, cookie: 'ZQX-CLIENT-TIMEZONE=Asia/Seoul' };
  const calls: [string, InjectOptions][] = [
    [
      'POST /api/zqx/account/login',
      {
        method: 'POST',
        url: '/api/zqx/account/login',
        payload: { loginId: 'driver1', loginPw: DEMO_PASSWORD, rememberMe: true },
      },
    ],
    ['GET /api/ticket/driver', { url: '/api/ticket/driver' }],
    ['GET /api/driver/info', { url: '/api/driver/info' }],
    [
      'PUT /api/driver/changePassword',
      {
        method: 'PUT',
        url: '/api/driver/changePassword',
        payload: { nowPassword: DEMO_PASSWORD, newPassword: 'Fresh-pass-42' },
      },
    ],
    [
      'PUT /api/driver/registerFcmToken',
      { method: 'PUT', url: '/api/driver/registerFcmToken?token=push-token-1' },
    ],
    ['GET /api/vehicle/:code', { url: '/api/vehicle/TR-LOX-1001' }],
    ['GET /api/driver-notice', { url: '/api/driver-notice?sort=id%2Cdesc&page=0&size=20' }],
    ['GET /api/driver-notice/top-noti', { url: '/api/driver-notice/top-noti' }],
    ['GET /api/driver-notice/summary', { url: '/api/driver-notice/summary' }],
    ['GET /api/driver-notice/:id', { url: '/api/driver-notice/44' }],
    ['GET /api/trans/product', { url: '/api/trans/product?sort=id%2Casc&page=1&size=20' }],
    ['GET /api/trans/product/:id', { url: '/api/trans/product/1' }],
    ['GET /version.txt', { url: '/version.txt' }],
    ['GET /api/openapi.json', { url: '/api/openapi.json' }],
    ['GET /api/zqx/account/logout', { url: '/api/zqx/account/logout' }],
  ];
  // Entries are matched by method and route pattern, not by the URL sent: 'GET /api/vehicle/:code'
  // is the key, though the request goes to /api/vehicle/TR-LOX-1001.
  const called = new Set(calls.map(([route]) => route));
  const missing = app.routeTable
    .filter((r) => r.method !== 'HEAD' && (r.url.startsWith('/api/') || r.url === '/version.txt'))
    .map((r) => `${r.method} ${r.url}`)
    .filter((route) => !called.has(route));
  if (missing.length > 0) throw new Error(`routes without a call: ${missing.join(', ')}`);

  const results: RouteCall[] = [];
  for (const [route, request] of calls) {
    // Waiting for each answer keeps the logout from ending the session before the other requests
    // are through. The first entry signs in anew, but the later ones still carry the token passed
    // in.
    const response = await app.inject({ ...request, headers });
    if (response.statusCode !== 200) {
      throw new Error(`${route}: ${response.statusCode} ${response.body}`);
    }
    results.push({ route, response });
  }
  return results;
}
