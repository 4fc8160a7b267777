import { DOCUMENT, inject, InjectionToken } from '@angular/core';

/** The web view's window: storage, the blocking alert and page loads. Tests hand in their own. */
export const WINDOW = new InjectionToken<Window>('WINDOW', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    if (!view) {
      throw new Error('The app needs a window.');
    }
    return view;
  },
});
