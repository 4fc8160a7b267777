import EmblaCarousel from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';

import type { LoadedTicker } from './notice-ticker';

/**
 * The ticker over the carousel library, advancing from its set-up on, a line every `delayMs`
 * and going on after a swipe.
 */
export function emblaTicker(
  root: HTMLElement,
  onSelect: (index: number) => void,
  delayMs: number,
): LoadedTicker {
  // vertical, and back to the first line after the last
  const carousel = EmblaCarousel(root, { axis: 'y' }, [
    Autoplay({ delay: delayMs, stopOnInteraction: false }),
  ]);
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
