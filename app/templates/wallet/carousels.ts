// Coin and receiver carousels, and the onboarding wizard's slider.
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { asCarousel } from '@/templates/shared/carousel';

/** Narrow phones (below 400 px) get one card fewer per view. */
const NARROW = 400;

export function startCarousels(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.coin-carousel')) {
    // The pagination dots are looked up inside this carousel, so several on one page each drive
    // their own. A breakpoint holds from its width upwards: at 399 px one card shows, at 400 px
    // two.
    new Swiper(el, asCarousel({
      modules: [Pagination],
      slidesPerView: 1,
      spaceBetween: 12,
      pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
      breakpoints: { [NARROW]: { slidesPerView: 2 } },
    }));
  }
  for (const el of document.querySelectorAll<HTMLElement>('.receivers-carousel')) {
    // The same breakpoint gives three cards at 399 px and four from 400 px.
    new Swiper(el, asCarousel({ slidesPerView: 3, spaceBetween: 10, breakpoints: { [NARROW]: { slidesPerView: 4 } } }));
  }
}

/**
 * Does nothing on a page without a wizard, as the loop then finds no elements.
 */
export function startWizard(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.wizard')) {
    new Swiper(el, asCarousel({
      modules: [Pagination],
      slidesPerView: 1,
      loop: false,
      pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
    }));
  }
}
