/*
 * Checks that the provided bootstrap listener starts the router's first navigation in a later
 * task. The test runs the listeners itself, as TestBed bootstraps no root component.
 */
import { APP_BOOTSTRAP_LISTENER, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, withDisabledInitialNavigation } from '@angular/router';

import { provideInitialNavigationAfterRoot } from './initial-navigation';

@Component({ template: '' })
class StandInScreen {}

describe('provideInitialNavigationAfterRoot', () => {
  it('starts the first navigation once, a task after the root is made', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: StandInScreen }], withDisabledInitialNavigation()),
        provideInitialNavigationAfterRoot(),
      ],
    });
    const router = TestBed.inject(Router);
    const started = vi.spyOn(router, 'initialNavigation');
    // as the application runs them once the root component is made
    TestBed.inject(APP_BOOTSTRAP_LISTENER).forEach((listener) => listener(undefined as never));
    // A microtask is not a new task, so a navigation started by now would still belong to the
    // root's task.
    await Promise.resolve();
    expect(started).not.toHaveBeenCalled();

    // Ten milliseconds leave room for the break to end.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(started).toHaveBeenCalledTimes(1);
  });
});
