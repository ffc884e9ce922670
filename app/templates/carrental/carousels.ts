// The home page's picture carousel and the card carousels (cars, destinations, trips).
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { asCarousel } from '@/templates/shared/carousel';

export function startCarousels(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.img-hero')) {
    new Swiper(el, asCarousel({
      modules: [Autoplay, Pagination],
      autoplay: { delay: 4000, disableOnInteraction: false },
      pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
      loop: true,
      speed: 300,
      slidesPerView: 1,
    }));
  }
  for (const el of document.querySelectorAll<HTMLElement>('.default-carousel')) {
    // Cards keep their own widths, so a narrow card lets the next one show beside it.
    new Swiper(el, asCarousel({ loop: true, speed: 300, slidesPerView: 'auto', slidesPerGroup: 1, centeredSlides: false, spaceBetween: 12 }));
  }
}
