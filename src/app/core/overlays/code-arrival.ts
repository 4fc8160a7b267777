import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  RouteConfigLoadStart,
  Router,
} from '@angular/router';

/**
 * Whether code of the app's that a tap waits for is still on its way: a screen's, on its first
 * visit, or a dialog's, on its first opening. On a slow link that takes seconds, and the screen
 * shows a loading mark meanwhile rather than nothing.
 */
@Injectable({ providedIn: 'root' })
export class CodeArrival {
  private readonly screenLoading = signal(false);
  private readonly dialogLoads = signal(0);

  /** A screen's or a dialog's code is on its way. */
  readonly waiting = () => this.screenLoading() || this.dialogLoads() > 0;

  constructor() {
    const subscription = inject(Router).events.subscribe((event) => {
      if (event instanceof RouteConfigLoadStart) {
        this.screenLoading.set(true);
      } else if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped
      ) {
        this.screenLoading.set(false);
      }
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** Marks the time until `load` settles as a dialog's code on its way. */
  async track<T>(load: Promise<T>): Promise<T> {
    this.dialogLoads.update((count) => count + 1);
    try {
      return await load;
    } finally {
      this.dialogLoads.update((count) => count - 1);
    }
  }
}
