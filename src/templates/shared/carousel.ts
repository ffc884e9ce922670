import { A11y } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

/**
 * A carousel's options with its slides marked up as the carousel pattern has them (a group of
 * slides, each labelled "n / total"), so readers and checks know a slide out of view is reached
 * through the carousel, not by scrolling.
 */
export function asCarousel(options: SwiperOptions): SwiperOptions {
  return {
    ...options,
    modules: [A11y, ...(options.modules ?? [])],
    a11y: { containerRoleDescriptionMessage: 'carousel', itemRoleDescriptionMessage: 'slide', ...(typeof options.a11y === 'object' ? options.a11y : {}) },
  };
}
