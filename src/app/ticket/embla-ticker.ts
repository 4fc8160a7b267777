import EmblaCarousel from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';

import { LINE_DELAY_MS, type LoadedTicker } from './notice-ticker';

/** The ticker's pace as drivers know it: a new line every three seconds, going on after a swipe. */
const AUTOPLAY = { delay: LINE_DELAY_MS, stopOnInteraction: false };

/** The ticker over the carousel library, advancing from its set-up on. */
export function emblaTicker(root: HTMLElement, onSelect: (index: number) => void): LoadedTicker {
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
    advance: () => {
      carousel.scrollNext();
      carousel.plugins().autoplay?.reset();
    },
  };
}
