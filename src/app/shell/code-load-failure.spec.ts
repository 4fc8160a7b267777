/*
 * Runs the router with the failure handler against routes whose code loading rejects, and checks
 * both the alert and the address the router ends on. The first suite opens a screen before each
 * test, so there is one to stay on; in the second, the failing navigation is the first one. The
 * fake window records the alerts.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { WINDOW } from '../core/browser/window.token';
import { NO_CONNECTION_MESSAGE } from '../core/http/error-message';
import { fakeWindow } from '../testing/fake-window';
import { withCodeLoadFailureReport } from './code-load-failure';
import { FAILED_START_PATH, FailedStart } from './failed-start';

@Component({ template: '' })
class OpenScreen {}

/**
 * A function, so each navigation gets its own rejection and none exists before the router asks for
 * the code.
 */
const unfetched = () =>
  Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://h/chunk-B.js'));
/**
 * Also a TypeError, so the error's class alone cannot tell it from a failed fetch.
 */
const broken = () => Promise.reject(new TypeError('Cannot read properties of undefined'));

describe('a later screen whose code cannot load', () => {
  let window: ReturnType<typeof fakeWindow>;
  let router: Router;

  beforeEach(async () => {
    window = fakeWindow();
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            { path: 'home', component: OpenScreen },
            { path: 'unfetched', loadComponent: unfetched },
            { path: 'broken', loadComponent: broken },
          ],
          withCodeLoadFailureReport(),
        ),
        { provide: WINDOW, useValue: window },
      ],
    });
    router = TestBed.inject(Router);
    await router.navigateByUrl('/home');
  });

  it('is worded as a request without an answer, and the driver stays where they were', async () => {
    // The handler returns undefined here, so the navigation still rejects; the catch lets the test
    // go on to its checks.
    await router.navigateByUrl('/unfetched').catch(() => undefined);
    expect(window.alert).toHaveBeenCalledExactlyOnceWith(NO_CONNECTION_MESSAGE);
    expect(router.url).toBe('/home');
  });

  it('leaves any other failure of a navigation as it was, unworded', async () => {
    await expect(router.navigateByUrl('/broken')).rejects.toThrow('Cannot read properties');
    expect(window.alert).not.toHaveBeenCalled();
    expect(router.url).toBe('/home');
  });
});

describe('a first screen whose code cannot load', () => {
  let window: ReturnType<typeof fakeWindow>;
  let router: Router;
  let failing = true;

  beforeEach(() => {
    failing = true;
    window = fakeWindow();
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            { path: FAILED_START_PATH.slice(1), component: OpenScreen },
            {
              path: 'notice',
              // Reads the flag on each call, so one route can fail twice and then load.
              loadComponent: () => (failing ? unfetched() : Promise.resolve(OpenScreen)),
            },
          ],
          withCodeLoadFailureReport(),
        ),
        { provide: WINDOW, useValue: window },
      ],
    });
    // Nothing is opened here, so router.navigated is still false when the test starts.
    router = TestBed.inject(Router);
  });

  it('stands in with the failure, and keeps the address for a retry until one loads', async () => {
    // Resolves instead of rejecting, because the handler answers with a redirect.
    await router.navigateByUrl('/notice?a=1');
    expect(window.alert).toHaveBeenCalledExactlyOnceWith(NO_CONNECTION_MESSAGE);
    expect(router.url).toBe(FAILED_START_PATH);
    expect(TestBed.inject(FailedStart).screen()).toEqual({
      url: '/notice?a=1',
      reason: NO_CONNECTION_MESSAGE,
    });

    // still cut off: the stand-in stays
    await router.navigateByUrl('/notice?a=1');
    expect(window.alert).toHaveBeenCalledTimes(2);
    expect(router.url).toBe(FAILED_START_PATH);

    failing = false;
    await router.navigateByUrl('/notice?a=1');
    expect(router.url).toBe('/notice?a=1');
  });
});
