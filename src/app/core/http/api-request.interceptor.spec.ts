/*
 * Runs `ApiRequestInterceptor` in a real `HttpClient` over the testing backend, with the session
 * and router replaced by stubs that record clearing and navigation. The first suite covers
 * headers, failure mapping and the time limit; the second varies the API base and the page address
 * to see which URLs count as the plant server's. A request reaches the backend only once
 * subscribed, so each test subscribes first and then answers it. Cookies live in the document the
 * tests share, so both suites clear them.
 */
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpErrorResponse,
  HttpHeaders,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../../environments/environment';
import { DefaultPathResolver, PathResolver } from '../access/path-resolver';
import { LoginDataHolder } from '../session/login-data-holder';
import { ApiRequestInterceptor, CONNECTION_FAILURE_MESSAGE } from './api-request.interceptor';
import { NO_CONNECTION_MESSAGE, errorMessage } from './error-message';
import { API_BASE } from './plant-server';
import { SilentError } from './silent-error';
import { WINDOW } from '../browser/window.token';

describe('ApiRequestInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let token: string | null;
  // `getToken` reads the variable at each call, so a test can set `token` after the injector has
  // been built.
  const session = { getToken: () => token, clear: vi.fn() };
  const router = { url: '/app/notice', navigateByUrl: vi.fn(async () => true) };

  beforeEach(() => {
    token = null;
    // The stubs outlive a single test, so their recorded calls are dropped here; otherwise the
    // counts expected below would add up across tests.
    session.clear.mockClear();
    router.navigateByUrl.mockClear();
    clearCookies();
    // `withInterceptorsFromDi` makes the client run what is registered under `HTTP_INTERCEPTORS`;
    // without it the class would be provided but never called.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: ApiRequestInterceptor, multi: true },
        { provide: LoginDataHolder, useValue: session },
        { provide: PathResolver, useClass: DefaultPathResolver },
        { provide: Router, useValue: router },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request went out that it did not expect.
    backend.verify();
    clearCookies();
  });

  it('sends neither header when there is no token and no locale cookie', () => {
    http.get('/api/x').subscribe();
    const request = backend.expectOne('/api/x');
    expect(request.request.headers.has('X-AUTH-TOKEN')).toBe(false);
    expect(request.request.headers.has('Accept-Language')).toBe(false);
    request.flush({});
  });

  it('adds the stored token and the locale, replacing same-named headers of the caller', () => {
    token = 'stored.jwt.token';
    // This cookie's name begins with the whole name of the locale cookie, so a lookup by prefix
    // could pick up the wrong value.
    document.cookie = 'ZQX-CLIENT-LOCALE-TIMEZONE=en-US/UTC; path=/';
    document.cookie = 'ZQX-CLIENT-LOCALE=ko-KR; path=/';
    const callerHeaders = new HttpHeaders({ 'X-AUTH-TOKEN': 'old', 'X-Other': 'kept' });

    http.get('/api/x', { headers: callerHeaders }).subscribe();
    const request = backend.expectOne('/api/x');
    expect(request.request.headers.get('X-AUTH-TOKEN')).toBe('stored.jwt.token');
    expect(request.request.headers.get('Accept-Language')).toBe('ko-KR');
    expect(request.request.headers.get('X-Other')).toBe('kept');
    // `HttpHeaders` is immutable and the interceptor clones the request, so the caller's own
    // object keeps its old value.
    expect(callerHeaders.get('X-AUTH-TOKEN')).toBe('old');
    request.flush({});
  });

  // The request must still go out and be answered, only without the header. Hangul cannot stand in
  // a header value at all, so sending the first cookie as it is would make a browser reject the
  // request.
  it.each(['한국어', 'ko_KR', 'ko-KR, en;q=0.5'])(
    'leaves Accept-Language out for a locale cookie of %j, which is no language tag',
    async (planted) => {
      document.cookie = `ZQX-CLIENT-LOCALE=${planted}; path=/`;
      const answer = firstValueFrom(http.get('/api/x'));
      const request = backend.expectOne('/api/x');
      expect(request.request.headers.has('Accept-Language')).toBe(false);
      request.flush({ ok: true });
      await expect(answer).resolves.toEqual({ ok: true });
    },
  );

  it('passes a successful response back unchanged', async () => {
    const result = firstValueFrom(http.get('/api/x'));
    backend.expectOne('/api/x').flush({ id: '1' });
    await expect(result).resolves.toEqual({ id: '1' });
  });

  it('turns a gateway timeout into the connection-failure message', async () => {
    const error = await failWith(null, 504, 'Gateway Timeout');
    expect(error).not.toBeInstanceOf(HttpErrorResponse);
    // Compared with the literal text as well as the constant, so a change to the constant's
    // wording fails here.
    expect((error as Error).message).toBe(
      '접속장애가 발생하였습니다.\n시스템 관리자에게 문의하세요.',
    );
    expect((error as Error).message).toBe(CONNECTION_FAILURE_MESSAGE);
  });

  // An empty message counts as none: like a missing body, it falls back to the status and its
  // text, "401 Unauthorized".
  it.each([
    ['with a body message', { message: '세션이 만료되었습니다.' }, '세션이 만료되었습니다.'],
    ['without a body', null, '401 Unauthorized'],
    ['with an empty message', { message: '' }, '401 Unauthorized'],
  ])('ends the session on 401 %s', async (_name, body, message) => {
    const error = await failWith(body, 401, 'Unauthorized');
    expect(error).toBeInstanceOf(SilentError);
    expect((error as SilentError).message).toBe(message);
    // The session is cleared and the navigation started while the failure is being mapped, before
    // the caller receives the error. The state carries the router's URL at that moment.
    expect(session.clear).toHaveBeenCalledTimes(1);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/login', {
      state: { fromUrl: '/app/notice' },
    });
  });

  // Status 0 is a request that got no answer, so losing the connection does not sign the driver
  // out.
  it.each([400, 404, 429, 500, 0])('passes status %s through unchanged', async (status) => {
    const error = await failWith({ message: 'm' }, status, 'Status');
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(status);
    expect(session.clear).not.toHaveBeenCalled();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  describe('a request without an answer', () => {
    // The fake clock must be in place before a request is subscribed, as `timeout` schedules its
    // timer then.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('fails after the build setting as one that got no answer, and is aborted', async () => {
      // Pins the setting the steps below are reckoned from: 29,999 ms leaves the request open, and
      // 1 ms more reaches the limit of 30,000.
      expect(environment.requestTimeoutMs).toBe(30_000);
      let failure: unknown;
      http.get('/api/held').subscribe({ error: (error: unknown) => (failure = error) });
      const held = backend.expectOne('/api/held');

      await vi.advanceTimersByTimeAsync(29_999);
      expect(failure).toBeUndefined();
      expect(held.cancelled).toBe(false);

      await vi.advanceTimersByTimeAsync(1);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      // The error made on giving up still runs through `mapFailure`, which leaves status 0 alone,
      // so the caller sees it as a lost connection.
      expect((failure as HttpErrorResponse).status).toBe(0);
      expect(errorMessage(failure)).toBe(NO_CONNECTION_MESSAGE);
      expect(held.cancelled).toBe(true);
      expect(session.clear).not.toHaveBeenCalled();
    });

    // The first request starts at 0 s and is answered at 29 s; the second starts at 20 s. At 49 s
    // it is 29 s old and still open, and at 50 s it fails. A clock shared from the first request
    // would have cut it short at 30 s, and one restarted by the first answer would have held it
    // until 59 s.
    it('keeps a clock of its own: none is cut short or held back by another', async () => {
      const outcomes: string[] = [];
      const watch = (url: string) =>
        http.get(url).subscribe({
          next: () => outcomes.push(`${url} answered`),
          error: () => outcomes.push(`${url} failed`),
        });
      watch('/api/first');
      const first = backend.expectOne('/api/first');
      await vi.advanceTimersByTimeAsync(20_000);
      watch('/api/second');
      const second = backend.expectOne('/api/second');
      await vi.advanceTimersByTimeAsync(9_000);
      first.flush({});
      await vi.advanceTimersByTimeAsync(20_000);
      expect(second.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(outcomes).toEqual(['/api/first answered', '/api/second failed']);
    });

    it('sends an answer that comes in time back as it is', async () => {
      // `firstValueFrom` subscribes at once, so the clock is already running when the 29 seconds
      // pass.
      const result = firstValueFrom(http.get('/api/slow'));
      await vi.advanceTimersByTimeAsync(29_000);
      backend.expectOne('/api/slow').flush({ id: 'late' });
      await expect(result).resolves.toEqual({ id: 'late' });
    });
  });

  // Sends a request, answers it with the given failure and resolves to the error the caller would
  // get. The request must be sent before the backend can answer it, so the promise is made first
  // and returned last. Attaching `catch` at once turns the rejection into a value to inspect.
  // Should the request succeed, the body comes back instead and the callers' type checks fail.
  async function failWith(
    body: object | null,
    status: number,
    statusText: string,
  ): Promise<unknown> {
    const result = firstValueFrom(http.get('/api/x')).catch((error: unknown) => error);
    backend.expectOne('/api/x').flush(body, { status, statusText });
    return result;
  }
});

/**
 * A cookie is deleted by setting it again with an expiry in the past. The path must be the one it
 * was set with, or the browser takes it for another cookie and keeps the first.
 */
function clearCookies(): void {
  for (const name of ['ZQX-CLIENT-LOCALE', 'ZQX-CLIENT-LOCALE-TIMEZONE']) {
    document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
}

describe('ApiRequestInterceptor and other hosts', () => {
  const session = { getToken: () => 'stored.jwt.token', clear: vi.fn() };
  const router = { url: '/app/home', navigateByUrl: vi.fn(async () => true) };

  // Builds a client for one pair of API base and page address. The token and the locale cookie are
  // both on hand, so a header that is missing can only be due to the URL. Of the window just
  // `location.href` is given.
  function setUp(api: string, page: string): { http: HttpClient; backend: HttpTestingController } {
    session.clear.mockClear();
    router.navigateByUrl.mockClear();
    document.cookie = 'ZQX-CLIENT-LOCALE=ko-KR; path=/';
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: ApiRequestInterceptor, multi: true },
        { provide: LoginDataHolder, useValue: session },
        { provide: PathResolver, useClass: DefaultPathResolver },
        { provide: Router, useValue: router },
        { provide: API_BASE, useValue: api },
        { provide: WINDOW, useValue: { location: { href: page } } },
      ],
    });
    return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
  }

  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    clearCookies();
  });

  const BROWSER = 'http://127.0.0.1:8100/app/home';
  const PHONE = 'https://localhost/app/home';
  // Each row holds the API base, the page's address, the requested URL and whether it counts as
  // the plant server's. Scheme, host and port must match, though the host's letter case does not
  // matter. A path in the base must match by whole segments: `/base` covers `/base/api/x` but not
  // `/basement/api/x`. Comparing the start of the text would not do, since what stands before an
  // `@` is a user name and the host comes after it. On the phone, a relative URL belongs to the
  // page's own host, not to the plant server.
  const cases: [string, string, string, boolean][] = [
    ['', BROWSER, '/api/driver/info', true],
    ['', BROWSER, 'http://127.0.0.1:8100/version.txt', true],
    ['', BROWSER, 'https://maps.example/tile.png', false],
    ['', BROWSER, '//maps.example/api/driver/info', false],
    ['', BROWSER, 'https://127.0.0.1:8100/api/x', false],
    ['', 'capacitor://localhost/app/home', '/api/x', true],
    ['https://plant.example', PHONE, 'https://plant.example/api/driver/info', true],
    ['https://plant.example', PHONE, 'https://PLANT.example/version.txt', true],
    ['https://plant.example', PHONE, '/api/driver/info', false],
    ['https://plant.example', PHONE, 'https://plant.example.evil.test/api/x', false],
    ['https://plant.example', PHONE, 'https://plant.example@evil.test/api/x', false],
    ['https://plant.example', PHONE, 'http://plant.example/api/x', false],
    ['https://plant.example', PHONE, 'https://plant.example:8443/api/x', false],
    ['https://plant.example/base', PHONE, 'https://plant.example/base/api/x', true],
    ['https://plant.example/base', PHONE, 'https://plant.example/basement/api/x', false],
  ];

  it.each(cases)(
    'with api "%s" on page %s, a request for %s is the plant server\'s: %s',
    async (api, page, url, own) => {
      const { http, backend } = setUp(api, page);

      http.get(url).subscribe();
      // Takes a request for whatever URL the row holds, but still demands that there is exactly
      // one.
      const sent = backend.expectOne(() => true);
      expect(sent.request.headers.get('X-AUTH-TOKEN')).toBe(own ? 'stored.jwt.token' : null);
      expect(sent.request.headers.get('Accept-Language')).toBe(own ? 'ko-KR' : null);
      sent.flush({});

      // The same URL is asked for again and answered with 401. From another host the error must
      // arrive unmapped, with the session kept and no navigation.
      const failure = firstValueFrom(http.get(url)).catch((error: unknown) => error);
      backend
        .expectOne(() => true)
        .flush({ message: '로그인이 필요합니다.' }, { status: 401, statusText: 'Unauthorized' });
      const error = await failure;
      expect(error).toBeInstanceOf(own ? SilentError : HttpErrorResponse);
      expect(session.clear).toHaveBeenCalledTimes(own ? 1 : 0);
      expect(router.navigateByUrl).toHaveBeenCalledTimes(own ? 1 : 0);
    },
  );

  // `mapFailure` looks at 504 before it asks whose server answered, so the message does not depend
  // on the host.
  it("turns another host's gateway timeout into the connection-failure message too", async () => {
    const { http, backend } = setUp('', BROWSER);
    const failure = firstValueFrom(http.get('https://maps.example/x')).catch((e: unknown) => e);
    backend.expectOne('https://maps.example/x').flush(null, { status: 504, statusText: 'Timeout' });
    expect(((await failure) as Error).message).toBe(CONNECTION_FAILURE_MESSAGE);
  });
});
