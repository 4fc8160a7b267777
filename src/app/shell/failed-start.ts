import { Injectable, signal } from '@angular/core';

/** The first screen that could not load: the address asked for and the failure's words. */
export interface FailedStartScreen {
  readonly url: string;
  readonly reason: string;
}

/** Held between the failed first navigation and the page that offers to try it again. */
@Injectable({ providedIn: 'root' })
export class FailedStart {
  readonly screen = signal<FailedStartScreen | null>(null);
}

/** The router's own address of that page; the browser keeps showing the one asked for. */
export const FAILED_START_PATH = '/error/start';
