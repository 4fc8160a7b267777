import { ApplicationRef, DOCUMENT, inject, Injectable, signal } from '@angular/core';

import { WINDOW } from './window.token';

const FIRST_INPUTS = ['pointerdown', 'keydown', 'touchstart'] as const;

/**
 * Tells when the first screen of the main area has been painted, so that what its first frame
 * does not show (the side menu, the split pane, the refresher, the ticker's carousel) is created
 * after it rather than in the same long task. A touch or a key before then passes it at once, so
 * nothing a driver reaches for is missing.
 */
@Injectable({ providedIn: 'root' })
export class FirstFrame {
  private readonly document = inject(DOCUMENT);
  private readonly window = inject(WINDOW);
  private readonly appRef = inject(ApplicationRef);
  private readonly passedSignal = signal(false);
  private readonly listeners: [string, EventListener][] = [];
  private readonly beforePassing: (() => void)[] = [];

  /** True from the first task after the first screen's first frame. */
  readonly passed = this.passedSignal.asReadonly();

  constructor() {
    // A page's did-enter event comes once it is shown; it does not bubble, so it is caught on the
    // way down. A layout enters before the screen in its outlet is shown, so it does not count.
    this.listen('ionViewDidEnter', (event) => {
      if (!(event.target instanceof Element && event.target.querySelector('ion-router-outlet'))) {
        this.afterNextFrame();
      }
    });
    for (const input of FIRST_INPUTS) {
      // The screen under the finger is rendered now, before the tap's own handlers run.
      this.listen(input, () => this.pass(true));
    }
  }

  /** Runs `work` just before the render that follows the pass, or now if it has passed. */
  whenPassed(work: () => void): void {
    if (this.passedSignal()) {
      work();
    } else {
      this.beforePassing.push(work);
    }
  }

  private listen(type: string, listener: EventListener): void {
    this.document.addEventListener(type, listener, { capture: true, passive: true });
    this.listeners.push([type, listener]);
  }

  private afterNextFrame(): void {
    this.window.requestAnimationFrame(() => this.window.setTimeout(() => this.pass(false)));
  }

  private pass(renderNow: boolean): void {
    if (this.passedSignal()) {
      return;
    }
    this.beforePassing.splice(0).forEach((work) => work());
    this.passedSignal.set(true);
    for (const [type, listener] of this.listeners) {
      this.document.removeEventListener(type, listener, { capture: true });
    }
    if (renderNow) {
      this.appRef.tick();
    }
  }
}
