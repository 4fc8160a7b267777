import { inject, Injectable, InjectionToken } from '@angular/core';

import { environment } from '../../../environments/environment';
import { WINDOW } from '../browser/window.token';

/** The plant server's base address as built; empty means the app's own origin. */
export const API_BASE = new InjectionToken<string>('API_BASE', {
  providedIn: 'root',
  factory: () => environment.api,
});

/** Tells requests for the plant server apart from requests for anyone else. */
@Injectable({ providedIn: 'root' })
export class PlantServer {
  private readonly window = inject(WINDOW);
  private readonly api = inject(API_BASE);

  /** True when `url`, taken relative to the page, lies under the plant server's base address. */
  isOwnUrl(url: string): boolean {
    let base: URL;
    let target: URL;
    try {
      const page = this.window.location.href;
      base = new URL(this.api || page, page);
      target = new URL(url, page);
    } catch {
      return false;
    }
    // scheme and host rather than `origin`, which is "null" for schemes such as capacitor:
    if (target.protocol !== base.protocol || target.host !== base.host) {
      return false;
    }
    const prefix = this.api ? base.pathname.replace(/\/+$/, '') : '';
    return prefix === '' || target.pathname === prefix || target.pathname.startsWith(prefix + '/');
  }
}
