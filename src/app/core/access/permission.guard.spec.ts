/*
 * Runs permissionGuard inside a real router with blank screens and a stubbed session, and judges
 * it by the address where each navigation ends. Visitors must land on the login screen with their
 * target in returnUrl, signed-in drivers lacking a role on the refusal page. The stub is rebuilt
 * before each test, which then sets its sign-in state before navigating.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, Routes } from '@angular/router';

import { LoginDataHolder } from '../session/login-data-holder';
import { DefaultPathResolver, PathResolver } from './path-resolver';
import { Permission } from './permission';
import { permissionGuard } from './permission.guard';

@Component({ template: '' })
class BlankScreen {}

/**
 * home and notice have no permission of their own, so they rely on the one set on app, while admin
 * brings a stricter one. members does not demand a sign-in, yet its allow list still refuses a
 * visitor, who holds no roles. open has no permission at any level.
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
      { path: 'notice', component: BlankScreen },
      {
        path: 'admin',
        data: { permission: new Permission(true, ['ROLE_ADMIN']) },
        component: BlankScreen,
      },
    ],
  },
  {
    path: 'open',
    canActivateChild: [permissionGuard],
    children: [{ path: 'page', component: BlankScreen }],
  },
  {
    path: 'members',
    data: { permission: new Permission(false, ['ROLE_DRIVER']) },
    canActivateChild: [permissionGuard],
    children: [{ path: 'page', component: BlankScreen }],
  },
];

class SessionStub {
  inited = true;
  loginData: { authorities?: string[] } | null = null;
  /**
   * By default a restore finishes without finding a session; the spy also lets tests count the
   * calls.
   */
  readonly initialize = vi.fn(async () => {
    this.inited = true;
    return false;
  });
  /**
   * Reads the field at call time, so a test can change the state after the guard's dependencies
   * are set up.
   */
  isInitialized = () => this.inited;
  isLoggedIn = () => this.loginData !== null;
  getAuthorities = () => this.loginData?.authorities;
}

describe('PermissionGuard', () => {
  let session: SessionStub;
  let router: Router;

  beforeEach(() => {
    session = new SessionStub();
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        { provide: LoginDataHolder, useValue: session },
        { provide: PathResolver, useClass: DefaultPathResolver },
      ],
    });
    router = TestBed.inject(Router);
  });

  // The router follows redirects before guards run, so a visit to / asks to return to /app/home.
  // The address bar shows the slashes as %2F, and the parsed parameter holds them decoded.
  it.each([
    ['/app/notice', '/login?returnUrl=%2Fapp%2Fnotice', '/app/notice'],
    ['/', '/login?returnUrl=%2Fapp%2Fhome', '/app/home'],
    ['/app', '/login?returnUrl=%2Fapp%2Fhome', '/app/home'],
    ['/members/page', '/login?returnUrl=%2Fmembers%2Fpage', '/members/page'],
  ])('sends a visitor from %s to the login screen', async (target, landed, returnUrl) => {
    await router.navigateByUrl(target);
    expect(router.url).toBe(landed);
    expect(router.routerState.snapshot.root.queryParams['returnUrl']).toBe(returnUrl);
  });

  // the target comes back as the router writes it: slashes in its query are escaped
  it.each([
    ['/app/notice?a=1&b=2', '/app/notice?a=1&b=2'],
    ['/app/notice?returnUrl=/x&returnUrl=/y', '/app/notice?returnUrl=%2Fx&returnUrl=%2Fy'],
    ['/app/notice#top', '/app/notice#top'],
    ['/app/notice?q=%26%3D%23', '/app/notice?q=%26%3D%23'],
  ])('hands %s to the login screen whole, as the one returnUrl', async (target, returnUrl) => {
    await router.navigateByUrl(target);
    // Comparing the whole object proves that a, b or the target's own returnUrl did not leak out
    // as separate parameters of the login address.
    expect(router.routerState.snapshot.root.queryParams).toEqual({ returnUrl });
    // The #top of the target travels inside returnUrl and must not stay on the login address as
    // well.
    expect(router.routerState.snapshot.root.fragment).toBeNull();
  });

  it('lets a signed-in driver through whatever roles the driver holds', async () => {
    // An empty role list is enough here, because the permission on app names no roles.
    session.loginData = { authorities: [] };
    await router.navigateByUrl('/app/notice');
    expect(router.url).toBe('/app/notice');
  });

  it('sends a signed-in driver without the role to the access-refused page', async () => {
    session.loginData = { authorities: ['ROLE_DRIVER'] };
    await router.navigateByUrl('/app/admin');
    // Polled, so the check also holds if the move to the refusal page ends after navigateByUrl has
    // settled.
    await vi.waitFor(() => expect(router.url).toBe('/error/403'));
  });

  it('opens routes without a permission on them or above them to everyone', async () => {
    await router.navigateByUrl('/open/page');
    expect(router.url).toBe('/open/page');
  });

  it('restores the session first when the store is not initialized yet', async () => {
    // Starts signed out and uninitialized; only the mocked restore supplies the login. A guard
    // that decided before awaiting it would send the driver to the login screen.
    session.inited = false;
    session.initialize.mockImplementation(async () => {
      session.inited = true;
      session.loginData = { authorities: ['ROLE_DRIVER'] };
      return true;
    });
    await router.navigateByUrl('/app/home');
    expect(session.initialize).toHaveBeenCalledTimes(1);
    expect(router.url).toBe('/app/home');
  });

  it('does not restore again once the store is initialized', async () => {
    await router.navigateByUrl('/app/home');
    // The stub starts out initialized, so even a visitor without a session must not set off
    // another restore.
    expect(session.initialize).not.toHaveBeenCalled();
  });
});
