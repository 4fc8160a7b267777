/*
 * Pins down how the session service restores, opens, replaces and ends a session, with the HTTP
 * backend, the window and the clock under the test's control. A test starts a call, answers its
 * request through the testing controller, and only then awaits the result; awaiting first would
 * hang, as nothing else answers. What is checked afterwards is the pair of traces a session
 * leaves: the token in localStorage and the login data held in memory, which can differ when a
 * token is stored but cannot be read. The signIn helper at the end gives other tests an open
 * session to begin from.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { fakeWindow } from '../testing/fake-window';
import { tokenWith } from '../testing/tokens';
import { WINDOW } from '../core/browser/window.token';
import { DEVICE_TOKEN_STORAGE_KEY, TOKEN_STORAGE_KEY } from '../core/session/login-data';
import { UserLoginService } from './user-login.service';

/**
 * Milliseconds, as Date counts, whereas exp counts seconds; hence NOW / 1000 in the payloads,
 * which is 1_700_000_000 exactly.
 */
const NOW = 1_700_000_000_000;
const DRIVER = { loginId: 'driver1', authorities: ['ROLE_DRIVER'] };

describe('UserLoginService', () => {
  let service: UserLoginService;
  let http: HttpTestingController;
  let win: ReturnType<typeof fakeWindow>;

  beforeEach(() => {
    // Only Date is frozen, so that expiry cases sit exactly on the boundary. Timers stay real, and
    // asynchronous work that relies on them still runs.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    localStorage.clear();
    win = fakeWindow();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: WINDOW, useValue: win },
      ],
    });
    service = TestBed.inject(UserLoginService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that sent a request it did not expect, which also proves that a restore asks
    // the server nothing.
    http.verify();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe('initialize', () => {
    // After the title come the stored text, what initialize resolves to, and whether the driver is
    // signed in. The last two part ways for a token without data: it is restored, yet there is no
    // login data to be signed in with. An exp equal to the present moment is still good; one
    // second less is expired.
    const cases: [string, string | null, boolean, boolean][] = [
      ['no stored token', null, false, false],
      ['an empty stored token', '', false, false],
      ['a valid token', tokenWith({ exp: NOW / 1000 + 60, data: DRIVER }), true, true],
      [
        'a token expiring this millisecond',
        tokenWith({ exp: NOW / 1000, data: DRIVER }),
        true,
        true,
      ],
      ['an expired token', tokenWith({ exp: NOW / 1000 - 1, data: DRIVER }), false, false],
      ['a token without exp', tokenWith({ data: DRIVER }), true, true],
      ['a token without data', tokenWith({ exp: NOW / 1000 + 60 }), true, false],
      ['an unreadable token', 'not-a-token', false, false],
      ['a payload that is a number', tokenWith(42), false, false],
      ['a payload of null', tokenWith(null), false, false],
    ];

    // data of any inner shape is held as received; only exp decides about the expiry
    const heldAsReceived: [string, unknown, boolean][] = [
      [
        'authorities as a text',
        { exp: NOW / 1000 + 60, data: { authorities: 'ROLE_DRIVER' } },
        true,
      ],
      ['authorities as objects', { data: { authorities: [{ authority: 'ROLE_DRIVER' }] } }, true],
      ['authorities of [1]', { data: { authorities: [1] } }, true],
      ['authorities of [null]', { data: { authorities: [null] } }, true],
      ['exp as a text of digits ahead', { exp: String(NOW / 1000 + 60), data: DRIVER }, true],
      ['exp as a text of digits this second', { exp: String(NOW / 1000), data: DRIVER }, true],
      ['exp as a text of digits past', { exp: String(NOW / 1000 - 1), data: DRIVER }, false],
      ['exp as a text of no digits', { exp: 'soon', data: DRIVER }, true],
      ['exp as a decimal text', { exp: '1.5', data: DRIVER }, true],
      ['exp as a signed text', { exp: '-1', data: DRIVER }, true],
      ['exp as an object', { exp: {}, data: DRIVER }, true],
      ['exp as a list of a past number', { exp: [1], data: DRIVER }, true],
      ['exp of true', { exp: true, data: DRIVER }, true],
      ['exp of null', { exp: null, data: DRIVER }, true],
    ];
    // A numeric text counts as an expiry only when it is digits throughout: '1699999999' is past
    // and refused, while '1.5' and '-1' set no expiry and are let in. Whether restored or refused,
    // the stored token is left as it was.
    it.each(heldAsReceived)('with %s', async (_name, payload, restored) => {
      const stored = tokenWith(payload);
      localStorage.setItem(TOKEN_STORAGE_KEY, stored);
      await expect(service.initialize()).resolves.toBe(restored);
      expect(service.isLoggedIn()).toBe(restored);
      expect(service.getLoginData()).toEqual(restored ? (payload as { data: unknown }).data : null);
      expect(localStorage.getItem(TOKEN_STORAGE_KEY)).toBe(stored);
    });

    // data that is no object is a session without roles: the rules that ask for none let it in
    it.each<[string, unknown]>([
      ['data of false', false],
      ['data of 0', 0],
      ['data of an empty text', ''],
      ['data of a text', 'ROLE_DRIVER'],
      ['data of a list', [DRIVER]],
      ['data of a list of roles', ['ROLE_DRIVER']],
    ])('with %s: signed in, held as received, with no roles', async (_name, data) => {
      const stored = tokenWith({ exp: NOW / 1000 + 60, data });
      localStorage.setItem(TOKEN_STORAGE_KEY, stored);
      await expect(service.initialize()).resolves.toBe(true);
      // False, 0 and the empty text are falsy yet count as login data, so a plain truthiness test
      // in the service would sign these sessions out.
      expect(service.isLoggedIn()).toBe(true);
      expect(service.getLoginData()).toEqual(data);
      expect(service.getAuthorities()).toBeUndefined();
    });

    it.each(cases)('with %s', async (_name, stored, restored, signedIn) => {
      if (stored !== null) {
        localStorage.setItem(TOKEN_STORAGE_KEY, stored);
      }
      // Nothing is restored by constructing the service; that waits for the call to initialize.
      expect(service.isInitialized()).toBe(false);

      await expect(service.initialize()).resolves.toBe(restored);

      // Initialized means that the attempt is over, not that it succeeded, so it holds for the
      // refused tokens too.
      expect(service.isInitialized()).toBe(true);
      expect(service.isLoggedIn()).toBe(signedIn);
      expect(service.getLoginData()).toEqual(signedIn ? DRIVER : null);
      // The stored token is never removed by a restore.
      expect(localStorage.getItem(TOKEN_STORAGE_KEY)).toBe(stored);
    });

    it('reports false when the storage itself cannot be read', async () => {
      // Patched on the prototype, where localStorage finds getItem. The afterEach restores it,
      // without which later tests could not read the storage.
      vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
        throw new DOMException('storage disabled', 'SecurityError');
      });
      // The exception must not escape: start-up carries on as signed out and counts as
      // initialized.
      await expect(service.initialize()).resolves.toBe(false);
      // The key is spelled out here instead of taken from the constant, so changing the constant,
      // which would orphan the tokens already stored on phones, fails this test.
      expect(Storage.prototype.getItem).toHaveBeenCalledWith('ZQX-X-TOKEN');
      expect(service.isInitialized()).toBe(true);
    });

    it('leaves earlier login data alone when the stored token is expired', async () => {
      // The order matters: signing in stores its own token, which the next line then replaces with
      // an expired one while the data in memory stays.
      await signIn(tokenWith({ exp: NOW / 1000 + 60, data: DRIVER }));
      localStorage.setItem(TOKEN_STORAGE_KEY, tokenWith({ exp: 1, data: { other: true } }));

      await expect(service.initialize()).resolves.toBe(false);
      // A refused restore returns without publishing, so it does not act as a sign-out.
      expect(service.getLoginData()).toEqual(DRIVER);
    });
  });

  it('gives no authorities while signed out, the token roles while signed in', async () => {
    expect(service.getAuthorities()).toBeUndefined();
    await signIn(tokenWith({ data: DRIVER }));
    expect(service.getAuthorities()).toEqual(['ROLE_DRIVER']);
  });

  // Each row has a title, the authorities in the token and the roles expected back. An empty list
  // and a list without texts both give [], whereas a value that is no list gives undefined. An
  // object is not unwrapped: { authority: 'R' } yields no role.
  it.each<[string, unknown, string[] | undefined]>([
    ['a list of texts', ['ROLE_DRIVER', 'ROLE_X'], ['ROLE_DRIVER', 'ROLE_X']],
    ['an empty list', [], []],
    [
      'a list mixing texts and others',
      [null, 'ROLE_DRIVER', 7, { authority: 'R' }],
      ['ROLE_DRIVER'],
    ],
    ['a list of objects', [{ authority: 'ROLE_DRIVER' }], []],
    ['a single text', 'ROLE_DRIVER', undefined],
    ['an object', { 0: 'ROLE_DRIVER' }, undefined],
    ['a number', 7, undefined],
    ['nothing', undefined, undefined],
  ])('gives of authorities held as %s only the texts of a list', async (_n, held, roles) => {
    await signIn(tokenWith({ data: { loginId: 'driver1', authorities: held } }));
    // Odd authorities cost the driver roles, not the session.
    expect(service.isLoggedIn()).toBe(true);
    expect(service.getAuthorities()).toEqual(roles);
  });

  describe('login', () => {
    it('sends the credentials, stores the token and publishes its data', async () => {
      // Subscribed before the login, so the list records the current value, null, handed over on
      // subscribing, and then what the login publishes.
      const seen: unknown[] = [];
      service.dataObs.subscribe((data) => seen.push(data));
      const token = tokenWith({ exp: NOW / 1000 + 60, data: DRIVER });

      const result = service.login({
        accountName: 'driver1',
        accountPasswd: 'pw',
        rememberMe: true,
      });
      // With no await since the call, this finds the request only if login sends it synchronously;
      // a step awaited before the request would break these tests.
      const request = http.expectOne('/api/zqx/account/login');
      expect(request.request.method).toBe('POST');
      // The body uses the server's names: accountName goes out as loginId and accountPasswd as
      // loginPw.
      expect(request.request.body).toEqual({ loginId: 'driver1', loginPw: 'pw', rememberMe: true });
      request.flush({ token });

      await expect(result).resolves.toBe(true);
      expect(localStorage.getItem(TOKEN_STORAGE_KEY)).toBe(token);
      // Exactly two values: the login publishes once, with no null or partial data in between.
      expect(seen).toEqual([null, DRIVER]);
    });

    it('replaces an earlier session', async () => {
      await signIn(tokenWith({ data: DRIVER }));
      const second = tokenWith({ data: { loginId: 'driver2', authorities: [] } });
      await signIn(second);
      // Token and data must change together, or requests would go out as one driver while the
      // screen showed another.
      expect(service.getToken()).toBe(second);
      expect(service.getLoginData()).toEqual({ loginId: 'driver2', authorities: [] });
    });

    it('fails with the request failure and changes nothing', async () => {
      const result = service.login({ accountName: 'x', accountPasswd: 'y', rememberMe: true });
      http
        .expectOne('/api/zqx/account/login')
        .flush(
          { message: '아이디 또는 비밀번호가 올바르지 않습니다.' },
          { status: 400, statusText: 'Bad Request' },
        );
      // The HTTP error reaches the caller with its status, so the login page can show it.
      await expect(result).rejects.toMatchObject({ status: 400 });
      expect(service.getToken()).toBeNull();
      expect(service.isLoggedIn()).toBe(false);
    });

    // The third entry holds further claims for the token. An exp of '1' is accepted here, although
    // initialize refuses a text of past digits: expiry is judged on restoring, not on signing in.
    it.each([
      ['authorities as objects', { authorities: [{ authority: 'ROLE_DRIVER' }] }, {}],
      ['authorities as a text', { authorities: 'ROLE_DRIVER' }, {}],
      ['exp as a text of digits', DRIVER, { exp: String(NOW / 1000 + 60) }],
      // the server's clock is the one that counts at sign-in
      ['exp as a text of past digits', DRIVER, { exp: '1' }],
    ])('accepts a token with %s, holding its data as received', async (_n, data, claims) => {
      const token = tokenWith({ ...claims, data });
      const result = service.login({ accountName: 'x', accountPasswd: 'y', rememberMe: true });
      http.expectOne('/api/zqx/account/login').flush({ token });
      await expect(result).resolves.toBe(true);
      expect(service.getToken()).toBe(token);
      expect(service.getLoginData()).toEqual(data);
    });

    it.each<[string, unknown]>([
      ['data of false', false],
      ['data of a number', 7],
      ['data of a text', 'driver1'],
      ['data of a list', [DRIVER]],
    ])('signs in with a token of %s, holding it with no roles', async (_n, data) => {
      const token = tokenWith({ data });
      const result = service.login({ accountName: 'x', accountPasswd: 'y', rememberMe: true });
      http.expectOne('/api/zqx/account/login').flush({ token });
      await expect(result).resolves.toBe(true);
      expect(service.getToken()).toBe(token);
      // As on a restore, being signed in depends on data being present and not on its shape.
      expect(service.isLoggedIn()).toBe(true);
      expect(service.getLoginData()).toEqual(data);
      expect(service.getAuthorities()).toBeUndefined();
    });

    // A list is refused as the payload itself, though it is accepted one level down as the
    // payload's data.
    it.each([
      ['a payload that is a number', 42],
      ['a payload that is a list', [DRIVER]],
    ])(
      'fails on a token with %s, keeping it stored and publishing nothing',
      async (_n, payload) => {
        const token = tokenWith(payload);
        const result = service.login({ accountName: 'x', accountPasswd: 'y', rememberMe: true });
        http.expectOne('/api/zqx/account/login').flush({ token });
        await expect(result).rejects.toThrow('unexpected shape');
        // The token is written before its payload is examined, so a rejected login can leave one
        // behind. That is why isLoggedIn has to follow the published data and not the storage.
        expect(service.getToken()).toBe(token);
        expect(service.isLoggedIn()).toBe(false);
      },
    );

    it('keeps an unreadable token stored but publishes nothing', async () => {
      const result = service.login({ accountName: 'x', accountPasswd: 'y', rememberMe: true });
      http.expectOne('/api/zqx/account/login').flush({ token: 'garbage' });
      // No message is asked for here, since the failure comes from decoding and its wording may
      // vary.
      await expect(result).rejects.toThrow();
      expect(service.getToken()).toBe('garbage');
      expect(service.isLoggedIn()).toBe(false);
    });
  });

  describe('the device token', () => {
    // An arbitrary text; the tests compare it only for equality.
    const DEVICE = 'dEvIcE-tOkEn_0123456789abcdefghijklmnopqrstu';
    /** A login answered with the given body; gives the device token header it carried. */
    async function loginAnswered(body: object, status = 200): Promise<string | null> {
      const result = service.login({ accountName: 'a', accountPasswd: 'b', rememberMe: true });
      const request = http.expectOne('/api/zqx/account/login');
      // Read before the answer is flushed, as the answer may replace or remove the kept device
      // token. The result is null when the header is absent.
      const sent = request.request.headers.get('X-DEVICE-TOKEN');
      request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Bad Request' });
      // A refused login rejects; swallowing that lets the helper return the header for a status of
      // 400 as well.
      await result.catch(() => undefined);
      return sent;
    }
    const answer = (extra: object = {}) => ({ token: tokenWith({ data: DRIVER }), ...extra });

    it('is kept from a login answer and sent with the next login alone', async () => {
      // The first login has nothing to send, hence null. The second carries the value kept from
      // the first, and its own answer then replaces it with 'next'.
      expect(await loginAnswered(answer({ deviceToken: DEVICE }))).toBeNull();
      expect(localStorage.getItem(DEVICE_TOKEN_STORAGE_KEY)).toBe(DEVICE);
      expect(await loginAnswered(answer({ deviceToken: 'next' }))).toBe(DEVICE);
      expect(localStorage.getItem(DEVICE_TOKEN_STORAGE_KEY)).toBe('next');
    });

    // The last entry tells whether the sign-out asks the server. clear works locally, so expecting
    // a logout request there would fail.
    it.each([
      ['a sign-out', () => service.logout().then(() => undefined), true],
      ['a refused session (the pipeline clears it)', () => service.clear(), false],
    ])('outlives %s, and goes with the next login', async (_case, signOut, askServer) => {
      await loginAnswered(answer({ deviceToken: DEVICE }));
      const done = signOut();
      // The answer must come between starting the sign-out and awaiting it, because logout waits
      // for the server.
      if (askServer) http.expectOne('/api/zqx/account/logout').flush({});
      await done;
      expect(service.getToken()).toBeNull();
      // This answer brings no device token, but the header is taken from the request, which left
      // before the answer could change what is kept.
      expect(await loginAnswered(answer())).toBe(DEVICE);
    });

    it('stays through a refused login', async () => {
      await loginAnswered(answer({ deviceToken: DEVICE }));
      // An error answer says nothing about the device token, unlike a successful one without it,
      // which removes it.
      await loginAnswered({ message: '아이디 또는 비밀번호가 일치하지 않습니다.' }, 400);
      expect(localStorage.getItem(DEVICE_TOKEN_STORAGE_KEY)).toBe(DEVICE);
    });

    it.each([
      ['none', {}],
      ['an empty one', { deviceToken: '' }],
      ['one that is no text', { deviceToken: 42 }],
    ])('is left out when a server sends %s: nothing is kept, nothing sent', async (_n, extra) => {
      // A token is put in place first, so the null below shows a removal and not merely that
      // nothing was written.
      localStorage.setItem(DEVICE_TOKEN_STORAGE_KEY, DEVICE);
      // This login still sends the old token; only its answer drops it, and the login after it
      // goes without the header.
      await loginAnswered(answer(extra));
      expect(localStorage.getItem(DEVICE_TOKEN_STORAGE_KEY)).toBeNull();
      expect(await loginAnswered(answer(extra))).toBeNull();
    });
  });

  describe('logout', () => {
    // The session is cleared only once the server has answered, and the reload at the root follows
    // through the injected window.
    it('clears the session and reloads the app at its root', async () => {
      await signIn(tokenWith({ data: DRIVER }));
      const done = service.logout();
      const request = http.expectOne('/api/zqx/account/logout');
      expect(request.request.method).toBe('GET');
      request.flush({});
      await done;

      expect(service.isLoggedIn()).toBe(false);
      expect(service.getToken()).toBeNull();
      expect(win.location.assign).toHaveBeenCalledWith('/');
    });

    it('keeps the driver signed in, silently, when the server refuses', async () => {
      await signIn(tokenWith({ data: DRIVER }));
      const done = service.logout();
      http.expectOne('/api/zqx/account/logout').flush(null, { status: 500, statusText: 'Error' });
      // The refusal is swallowed, so a caller cannot learn of it from the promise; only the
      // session, still open, shows it.
      await expect(done).resolves.toBeUndefined();

      expect(service.isLoggedIn()).toBe(true);
      expect(win.location.assign).not.toHaveBeenCalled();
      expect(win.alert).not.toHaveBeenCalled();
    });
  });

  it('clear signs out and removes the token, and a second clear changes nothing', async () => {
    await signIn(tokenWith({ data: DRIVER }));
    // Called twice on purpose: clear has to be harmless when no session is left, as when two
    // refused requests each trigger it.
    service.clear();
    service.clear();
    expect(service.getToken()).toBeNull();
    expect(service.isLoggedIn()).toBe(false);
    expect(service.getLoginData()).toBeNull();
  });

  // Opens a session through the real login path, so both the stored token and the published data
  // are set. It rejects if the token's payload cannot be used, and as a function declaration it
  // can be called from the describes above.
  async function signIn(token: string): Promise<void> {
    const result = service.login({ accountName: 'a', accountPasswd: 'b', rememberMe: true });
    http.expectOne('/api/zqx/account/login').flush({ token });
    await result;
  }
});
