import { InjectionToken } from '@angular/core';

import { deferredTicker } from './deferred-ticker';

/** Home's one-line notice carousel once it is set up over its shown slides. */
export interface NoticeTicker {
  /** The carousel's element it was set up on. */
  readonly root: HTMLElement;
  stop(): void;
  start(): void;
  /** Takes in slides added or removed since the set-up. */
  update(): void;
  destroy(): void;
}

/** Sets a ticker up on an element whose first child holds the slides; tells each slide shown. */
export type NoticeTickerFactory = (
  root: HTMLElement,
  onSelect: (index: number) => void,
) => NoticeTicker;

/** The ticker over the carousel library, which can be told to move on at once. */
export interface LoadedTicker extends NoticeTicker {
  /** Moves on to the next line now; the one after comes a full line's time later. */
  advance(): void;
}

/** As a `NoticeTickerFactory`, with how long each line stands before the next. */
export type LoadedTickerFactory = (
  root: HTMLElement,
  onSelect: (index: number) => void,
  delayMs: number,
) => LoadedTicker;

/** The ticker's pace as drivers know it: a new line every three seconds. */
const LINE_DELAY_MS = 3000;

export const NOTICE_TICKER = new InjectionToken<NoticeTickerFactory>('NOTICE_TICKER', {
  providedIn: 'root',
  // The library's code is not in home's start: the first line is drawn without it.
  factory: () =>
    deferredTicker(() => import('./embla-ticker').then((code) => code.emblaTicker), LINE_DELAY_MS),
});
