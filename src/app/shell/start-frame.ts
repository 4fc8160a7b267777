import { DOCUMENT, inject, Injectable, signal } from '@angular/core';

import { WINDOW } from '../core/browser/window.token';

/** The element of the page's own frame (`index.html`), which the browser build's page holds. */
const FRAME_ID = 'start-frame';

/**
 * The page's own frame, shown from the page's first paint until the first screen has entered.
 * The screen covers it as it draws; it is then removed, so that no later see-through screen (the
 * camera's) shows it again.
 */
@Injectable({ providedIn: 'root' })
export class StartFrame {
  private readonly document = inject(DOCUMENT);
  private readonly window = inject(WINDOW);
  private readonly goneSignal = signal(this.document.getElementById(FRAME_ID) === null);

  /** The frame is no longer on the page. */
  readonly gone = this.goneSignal.asReadonly();

  /** Removes the frame once the first screen (a page holding no outlet of its own) has entered. */
  removeOnFirstScreen(): void {
    if (this.goneSignal()) {
      return;
    }
    const entered = (event: Event) => {
      // a layout enters before the screen in its outlet is shown
      if (event.target instanceof Element && event.target.querySelector('ion-router-outlet')) {
        return;
      }
      this.document.removeEventListener('ionViewDidEnter', entered, { capture: true });
      this.window.requestAnimationFrame(() => {
        this.document.getElementById(FRAME_ID)?.remove();
        this.goneSignal.set(true);
      });
    };
    this.document.addEventListener('ionViewDidEnter', entered, { capture: true, passive: true });
  }
}
