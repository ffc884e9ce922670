import { A11y } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

/** The words an arrow shows (its icons hidden from readers), or nothing for an icon alone. */
function shownText(el: unknown): string | undefined {
  if (typeof HTMLElement === 'undefined' || !(el instanceof HTMLElement)) return undefined;
  const copy = el.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
  return copy.textContent?.replace(/\s+/g, ' ').trim() || undefined;
}

/**
 * A carousel's options with its slides marked up as the carousel pattern has them (a group of
 * slides, each labelled "n / total"), so readers and checks know a slide out of view is reached
 * through the carousel, not by scrolling. An arrow that shows words is named by them, so what a
 * user says to a voice control matches what a reader hears.
 */
export function asCarousel(options: SwiperOptions): SwiperOptions {
  const nav = typeof options.navigation === 'object' ? options.navigation : {};
  const prev = shownText(nav.prevEl);
  const next = shownText(nav.nextEl);
  return {
    ...options,
    modules: [A11y, ...(options.modules ?? [])],
    a11y: {
      containerRoleDescriptionMessage: 'carousel',
      itemRoleDescriptionMessage: 'slide',
      ...(prev ? { prevSlideMessage: prev } : {}),
      ...(next ? { nextSlideMessage: next } : {}),
      ...(typeof options.a11y === 'object' ? options.a11y : {}),
    },
  };
}
