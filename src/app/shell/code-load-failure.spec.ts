/*
 * Runs a real router over lazily loaded routes whose loaders reject, and checks which rejection
 * reaches the driver as an alert. Each test starts from a completed navigation to /home, so there
 * is a screen for a failed navigation to stay on. The fake window records the alert in place of
 * showing it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { WINDOW } from '../core/browser/window.token';
import { NO_CONNECTION_MESSAGE } from '../core/http/error-message';
import { fakeWindow } from '../testing/fake-window';
import { withCodeLoadFailureReport } from './code-load-failure';

@Component({ template: '' })
class OpenScreen {}

/**
 * Both loaders reject with a TypeError, so the message, not the error class, has to decide which
 * case it is.
 */
const unfetched = () =>
  Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://h/chunk-B.js'));
const broken = () => Promise.reject(new TypeError('Cannot read properties of undefined'));

describe('a screen whose code cannot load', () => {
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
    // The handler returns no redirect, so the navigation still rejects after the alert; the catch
    // lets the test go on to its checks.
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
