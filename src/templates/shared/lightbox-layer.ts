import type PhotoSwipeLightbox from 'photoswipe/lightbox';
import { openLayer } from '@/shell/layers';

/** The open lightbox is a layer: the system back closes it before it leaves the page. */
export function closedByBack(lightbox: PhotoSwipeLightbox): void {
  let done: (() => void) | undefined;
  lightbox.on('beforeOpen', () => {
    done?.();
    done = openLayer(document, () => lightbox.pswp?.close());
  });
  lightbox.on('close', () => {
    done?.();
    done = undefined;
  });
}
