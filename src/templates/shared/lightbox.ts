import 'photoswipe/style.css';
import PhotoSwipe from 'photoswipe';
import PhotoSwipeLightbox, { type PhotoSwipeOptions } from 'photoswipe/lightbox';
import { closedByBack } from './lightbox-layer.ts';

export interface GalleryTexts {
  /** Shown while a picture loads; `%curr%` is its number, counted from 1. */
  loading?: string;
  /** Builds the failure notice for the picture numbered `curr` at `href`. */
  error?: (curr: number, href: string) => HTMLElement;
  /** Caption under each picture, from its link. */
  caption?: (link: HTMLAnchorElement) => string;
}

/**
 * A picture lightbox over the links in `gallery`. Each link names its picture and carries its size
 * as `data-pswp-width` / `data-pswp-height`; a link without a size opens at 1200 x 800.
 */
export function pictureGallery(gallery: HTMLElement, options: Partial<PhotoSwipeOptions>, texts: GalleryTexts = {}): PhotoSwipeLightbox {
  const links = () => [...gallery.querySelectorAll<HTMLAnchorElement>('a[href]')];
  const lightbox = new PhotoSwipeLightbox({ gallery, children: 'a[href]', pswpModule: PhotoSwipe, ...options });
  lightbox.addFilter('domItemData', (data, _el, link) => ({ ...data, w: Number(link.dataset.pswpWidth) || 1200, h: Number(link.dataset.pswpHeight) || 800 }));
  if (texts.error) {
    const make = texts.error;
    lightbox.addFilter('contentErrorElement', (_el, content) => make(content.index + 1, String(content.data.src ?? '')));
  }
  lightbox.on('uiRegister', () => {
    const pswp = lightbox.pswp!;
    if (texts.caption) {
      const caption = texts.caption;
      pswp.ui!.registerElement({
        name: 'caption',
        order: 9,
        isButton: false,
        appendTo: 'root',
        onInit: (el) => {
          el.className = 'pswp__caption';
          pswp.on('change', () => {
            el.textContent = caption(links()[pswp.currIndex]!);
          });
        },
      });
    }
    if (texts.loading) {
      const loading = texts.loading;
      pswp.ui!.registerElement({
        name: 'loading-text',
        order: 8,
        isButton: false,
        appendTo: 'root',
        onInit: (el) => {
          el.className = 'pswp__loading-text';
          el.setAttribute('role', 'status');
          const update = () => {
            const slide = pswp.currSlide;
            const busy = !!slide && slide.content.state === 'loading';
            el.textContent = busy ? loading.replace('%curr%', String(pswp.currIndex + 1)) : '';
          };
          pswp.on('change', update);
          pswp.on('loadComplete', update);
          pswp.on('loadError', update);
        },
      });
    }
  });
  closedByBack(lightbox);
  lightbox.init();
  return lightbox;
}
