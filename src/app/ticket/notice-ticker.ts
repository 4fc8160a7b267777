import { InjectionToken } from '@angular/core';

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

/**
 * The carousel library's ticker, whose code loads when home first sets it up (after the
 * screen's first frame), not with home. Until it has loaded, only whether it should be advancing
 * and whether it is gone count; a freshly set-up ticker advances, as the library's does.
 */
export function loadedTicker(load: () => Promise<NoticeTickerFactory>): NoticeTickerFactory {
  return (root, onSelect) => {
    let ticker: NoticeTicker | undefined;
    let advancing = true;
    let gone = false;
    load().then(
      (create) => {
        if (gone) return;
        ticker = create(root, onSelect);
        if (!advancing) ticker.stop();
      },
      // without its code the carousel stands still on its first line, as it does before
      () => undefined,
    );
    return {
      root,
      stop: () => {
        advancing = false;
        ticker?.stop();
      },
      start: () => {
        advancing = true;
        ticker?.start();
      },
      update: () => ticker?.update(),
      destroy: () => {
        gone = true;
        ticker?.destroy();
      },
    };
  };
}

export const NOTICE_TICKER = new InjectionToken<NoticeTickerFactory>('NOTICE_TICKER', {
  providedIn: 'root',
  factory: () => loadedTicker(() => import('./embla-ticker').then((code) => code.emblaTicker)),
});
