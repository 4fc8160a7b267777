import { InjectionToken } from '@angular/core';
import EmblaCarousel from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';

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

/** The ticker's pace as drivers know it: a new line every three seconds, going on after a swipe. */
const AUTOPLAY = { delay: 3000, stopOnInteraction: false };

function emblaTicker(root: HTMLElement, onSelect: (index: number) => void): NoticeTicker {
  // vertical, and back to the first line after the last
  const carousel = EmblaCarousel(root, { axis: 'y' }, [Autoplay(AUTOPLAY)]);
  const select = () => onSelect(carousel.selectedScrollSnap());
  carousel.on('select', select).on('reInit', select);
  select();
  return {
    root,
    stop: () => carousel.plugins().autoplay?.stop(),
    // Over a single line the autoplay sets nothing up, and playing it anyway fails: it stands still.
    start: () => {
      if (carousel.scrollSnapList().length > 1) {
        carousel.plugins().autoplay?.play();
      }
    },
    update: () => carousel.reInit(),
    destroy: () => carousel.destroy(),
  };
}

export const NOTICE_TICKER = new InjectionToken<NoticeTickerFactory>('NOTICE_TICKER', {
  providedIn: 'root',
  factory: () => emblaTicker,
});
