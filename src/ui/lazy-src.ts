import type { Directive } from 'vue';

/**
 * An image's address, given only once the image is in the page. An image that gets its address
 * while it is not yet in a document (as a rendered list's images are) is fetched at once, whatever
 * its `loading="lazy"`: every cover of a long list would load and decode before the first paint.
 */
export const vLazySrc: Directive<HTMLImageElement, string> = {
  mounted(el, { value }) {
    el.src = value;
  },
  updated(el, { value }) {
    if (el.getAttribute('src') !== value) el.src = value;
  },
};
