// Full-size gallery pictures in a lightbox; only the pictures the filter shows take part.
import PhotoSwipeLightbox from 'photoswipe/lightbox';
import 'photoswipe/style.css';
import { closedByBack } from '@/templates/shared/lightbox-layer';

export function startLightbox(closeMs: number): void {
  const lightbox = new PhotoSwipeLightbox({
    gallery: '.gallery-grid',
    children: '.gallery-img-box:not(.gallery-hidden) a.gallery-list',
    hideAnimationDuration: closeMs,
    pswpModule: () => import('photoswipe'),
  });
  // The lightbox's dialog carries no name of its own.
  lightbox.on('afterInit', () => lightbox.pswp?.element?.setAttribute('aria-label', 'Picture viewer'));
  closedByBack(lightbox);
  lightbox.init();
}
