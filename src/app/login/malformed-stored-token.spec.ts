/*
 * Seeded, generated tokens are stored as at start-up, and the specs check which session, route and
 * messages come of them. One table makes tokens the restore must refuse, the other makes readable
 * payloads with odd data, roles or expiry that must still sign the driver in. A round goes through
 * startWith for a fresh TestBed, awaits initialize, and only then navigates, so the guarded routes
 * are judged on the restored session. The generator's state is shared by both tables, so a token
 * depends on the draws made before it.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, Routes } from '@angular/router';

import { fakeWindow } from '../testing/fake-window';
import { base64Url, tokenWith } from '../testing/tokens';
import { DefaultPathResolver, PathResolver } from '../core/access/path-resolver';
import { Permission } from '../core/access/permission';
import { permissionGuard } from '../core/access/permission.guard';
import { WINDOW } from '../core/browser/window.token';
import { TOKEN_STORAGE_KEY } from '../core/session/login-data';
import { LoginDataHolder } from '../core/session/login-data-holder';
import { UserLoginService } from './user-login.service';

/**
 * The routes need a component to open, but the specs read only the router's address, so an empty
 * one does for all of them.
 */
@Component({ template: '' })
class BlankScreen {}

/**
 * A session without roles may open /app/home, while /app/drivers also asks for ROLE_DRIVER;
 * together they show both that the driver is signed in and which roles count. The login and
 * error/403 entries must stay, since a redirect to an address that matches no route makes the
 * navigation reject.
 */
const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'app' },
  { path: 'login', component: BlankScreen },
  { path: 'error/403', component: BlankScreen },
  {
    path: 'app',
    data: { permission: new Permission(true, [], []) },
    canActivateChild: [permissionGuard],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'home' },
      { path: 'home', component: BlankScreen },
      {
        path: 'drivers',
        data: { permission: new Permission(true, ['ROLE_DRIVER'], ['ROLE_BLOCKED']) },
        component: BlankScreen,
      },
    ],
  },
];

/** A small seeded generator, so every run tries the same tokens and a failure can be replayed. */
function generator(seed: number) {
  // The unsigned shift keeps the state a whole number below 2^32, here and after each addition in
  // next, so the sum wraps instead of growing.
  let state = seed >>> 0;
  // Gives a number from 0 up to but not including 1: the last shift makes the mixed bits unsigned
  // and the divisor is 2^32. Because 1 is never reached, pick's index stays inside its list.
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would round large
    // products and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // With four items a draw of 0.99 gives index 3, the last one. An empty list would give
  // undefined.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  // From 0 to 11 characters, so the text may be empty; a drawn dot also adds a segment when the
  // text becomes part of a token.
  const text = () =>
    Array.from({ length: Math.floor(next() * 12) }, () =>
      pick(['A', 'z', '0', '_', '-', '.', '=', ' ', '김', '\u0000', '"', '{']),
    ).join('');
  // The list is built before pick chooses from it, so text() draws on each call even when its
  // result is not taken.
  const scalar = (): unknown => pick([null, true, false, 0, 1, -1, 1e308, '', 'x', text()]);
  // Nesting ends because a depth above 2 forces a scalar: containers can occur at depths 0 to 2,
  // and whatever sits at depth 3 is plain.
  const value = (depth = 0): unknown => {
    const kind = depth > 2 ? 0 : Math.floor(next() * 3);
    if (kind === 0) return scalar();
    if (kind === 1) return Array.from({ length: Math.floor(next() * 3) }, () => value(depth + 1));
    return { [pick(['authorities', 'loginId', text()])]: value(depth + 1) };
  };
  return { next, pick, text, scalar, value };
}

/**
 * Both tables draw from this one instance. Adding a draw or a family shifts the tokens that
 * follow, and replaying a failure means running the families before it as well.
 */
const g = generator(20261223);
const FUTURE = 4_102_444_800; // 2100
/**
 * Lists belong here too: the session treats data that is a list as having no roles.
 */
const nonObject = () => g.pick([false, 0, '', 'ROLE_DRIVER', 1, true, [], [{}], [g.text()]]);
const badRoles = () => {
  // The random comparator moves the real role around, so that reading only the first entry of the
  // list would not pass.
  const list = [g.scalar(), g.value(), 'ROLE_DRIVER'].sort(() => g.next() - 0.5);
  // The last choice must hold at least one entry that is no text. If the draws were all texts,
  // such as 'x', 'A' and 'ROLE_DRIVER', a null is put in front.
  return g.pick<unknown>([
    'ROLE_DRIVER',
    g.text() || 'x',
    7,
    true,
    { 0: 'ROLE_DRIVER' },
    list.some((role) => typeof role !== 'string') ? list : [null, ...list],
  ]);
};

/**
 * Each title comes with a maker that is called once a round, so the draws happen while the test
 * runs and not while the table is built.
 */
const families: [string, () => string][] = [
  ['a payload that is no object', () => tokenWith(g.pick([42, 'text', [], [1, 2], true, null]))],
  [
    'segments of random text',
    () => Array.from({ length: 1 + Math.floor(g.next() * 4) }, () => g.text()).join('.'),
  ],
  [
    'a payload of random bytes',
    () =>
      `eyJhbGciOiJIUzI1NiJ9.${base64Url(
        Uint8Array.from({ length: 1 + Math.floor(g.next() * 40) }, () =>
          Math.floor(g.next() * 256),
        ),
      )}.sig`,
  ],
];

/** Tokens whose data, roles or expiry have a shape of their own: held, reading roles with care. */
const heldFamilies: [string, () => unknown][] = [
  ['data that is no object', () => ({ exp: FUTURE, data: nonObject() })],
  [
    'authorities that are no list of texts',
    () => ({ exp: FUTURE, data: { loginId: 'driver1', authorities: badRoles() } }),
  ],
  [
    'an exp that is no number',
    () => ({
      exp: g.pick([String(FUTURE), 'soon', {}, [FUTURE], true, '', null]),
      data: { authorities: ['ROLE_DRIVER'] },
    }),
  ],
];

/** Starts the session and the router with `token` stored, as the app does at start-up. */
function startWith(token: string) {
  // One test starts the app many times, and TestBed refuses to be configured again once something
  // has been injected from it.
  TestBed.resetTestingModule();
  localStorage.clear();
  localStorage.setItem(TOKEN_STORAGE_KEY, token);
  const win = fakeWindow();
  // useExisting makes LoginDataHolder the same instance as UserLoginService. With useClass the
  // holder would be a second session that initialize never touched.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter(routes),
      { provide: WINDOW, useValue: win },
      { provide: LoginDataHolder, useExisting: UserLoginService },
      { provide: PathResolver, useClass: DefaultPathResolver },
    ],
  });
  return { session: TestBed.inject(UserLoginService), router: TestBed.inject(Router), win };
}

describe('start-up with a malformed stored token', () => {
  afterEach(() => {
    // startWith clears the storage only before a round, so the last token would otherwise remain
    // for the next test.
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it.each(families)('leaves the driver signed out, silently: %s', async (_family, make) => {
    // The spy is set once for all 40 rounds and checked after the loop, so a single error in one
    // round fails the family.
    const consoleError = vi.spyOn(console, 'error');
    // the restore notes each refusal at debug level; that is no message to the driver
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    for (let i = 0; i < 40; i++) {
      const token = make();
      // JSON escapes the NUL character and quotes, which keeps the failing token readable in the
      // assertion message.
      const label = `token ${JSON.stringify(token)}`;
      const { session, router, win } = startWith(token);

      await expect(session.initialize(), label).resolves.toBe(false);
      expect(session.isLoggedIn(), label).toBe(false);
      // Undefined, not an empty list: an empty list would mean a session whose token held a list
      // without texts.
      expect(session.getAuthorities(), label).toBeUndefined();
      // The navigation itself succeeds, because the guard's redirect completes it. For /app/home
      // the address becomes /login?returnUrl=%2Fapp%2Fhome.
      for (const target of ['/app/home', '/app/drivers']) {
        await expect(router.navigateByUrl(target), label).resolves.toBe(true);
        expect(router.url, label).toBe(`/login?returnUrl=${encodeURIComponent(target)}`);
      }
      expect(win.alert, label).not.toHaveBeenCalled();
      // the token stays, as with any token the restore cannot use
      expect(localStorage.getItem(TOKEN_STORAGE_KEY), label).toBe(token);
    }
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each(heldFamilies)(
    'signs the driver in with the text roles of a list only: %s',
    async (_family, make) => {
      const consoleError = vi.spyOn(console, 'error');
      for (let i = 0; i < 40; i++) {
        // The payload is kept unencoded, so the expected roles can be worked out from it apart
        // from the service.
        const payload = make() as { data: unknown };
        const label = `payload ${JSON.stringify(payload)}`;
        const { session, router, win } = startWith(tokenWith(payload));
        const { data } = payload;
        const held =
          typeof data === 'object' && data !== null && !Array.isArray(data)
            ? (data as { authorities?: unknown }).authorities
            : undefined;
        // A list keeps just its texts, so [null, 'ROLE_DRIVER', 7] gives ['ROLE_DRIVER'] and a
        // list without texts gives []. What is no list gives undefined, even the text
        // 'ROLE_DRIVER'.
        const roles = Array.isArray(held)
          ? held.filter((role): role is string => typeof role === 'string')
          : undefined;

        await expect(session.initialize(), label).resolves.toBe(true);
        expect(session.isLoggedIn(), label).toBe(true);
        expect(session.getAuthorities(), label).toEqual(roles);
        await expect(router.navigateByUrl('/app/home'), label).resolves.toBe(true);
        expect(router.url, label).toBe('/app/home');
        // Upper-casing here lets a role match in whatever case it was written; no roles at all
        // counts as no driver.
        const driver = roles?.some((role) => role.toUpperCase() === 'ROLE_DRIVER') ?? false;
        await router.navigateByUrl('/app/drivers');
        // Polling leaves time for the move on to /error/403, should it end after the awaited
        // navigation.
        await vi.waitFor(() =>
          expect(router.url, label).toBe(driver ? '/app/drivers' : '/error/403'),
        );
        expect(win.alert, label).not.toHaveBeenCalled();
      }
      expect(consoleError).not.toHaveBeenCalled();
    },
  );
});
