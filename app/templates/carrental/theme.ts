// The car-rental theme script, loaded last on every page. Carousels, pickers and the lightbox are
// fetched only by the pages that carry them.
import { SHOW_ALL, galleryShows } from '@/templates/carrental/gallery-filter';
import { focusHolds } from '@/templates/shared/focus-trap';
import { linkNamesPage, pageNameOf } from '@/templates/shared/site-nav';

const doc = document;
const all = <T extends HTMLElement = HTMLElement>(selector: string): T[] => [...doc.querySelectorAll<T>(selector)];
const has = (selector: string) => doc.querySelector(selector) !== null;

/** Duration of the lightbox's closing animation, which the close waits for. */
export const LIGHTBOX_CLOSE_MS = 300;

// 1. preloader: fades out slowly once everything has loaded
function hidePreloader(): void {
  const loader = doc.getElementById('preloading');
  if (!loader) return;
  loader.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 600 }).finished.then(() => {
    loader.hidden = true;
  });
}
if (doc.readyState === 'complete') hidePreloader();
else window.addEventListener('load', hidePreloader, { once: true });

// 2. side panels
const left = doc.getElementById('sidebarleft');
const right = doc.getElementById('sidebarright');
const overlay = doc.querySelector<HTMLElement>('.overlay');

// An open panel holds the focus; Escape closes it and the focus goes back to its button.
const holds = focusHolds();

function openPanel(panel: HTMLElement | null, opener: HTMLElement | null): void {
  panel?.classList.add('active');
  overlay?.classList.add('active');
  doc.body.classList.add('noscroll');
  // The overlay stays live: a tap on it closes the panel.
  if (panel) holds.open(panel, closePanels, { opener, live: overlay ? [overlay] : [] });
}

function closePanels(): void {
  for (const panel of [left, right]) if (panel) holds.close(panel);
  left?.classList.remove('active');
  right?.classList.remove('active');
  overlay?.classList.remove('active');
  doc.body.classList.remove('noscroll');
}

for (const [id, panel] of [['sidebarleftbutton', left], ['sidebarrightbutton', right]] as const) {
  const button = doc.getElementById(id);
  button?.addEventListener('click', () => openPanel(panel, button));
}
for (const cross of all('.sidebar .dismiss')) cross.addEventListener('click', closePanels);
overlay?.addEventListener('click', closePanels);

// The current page's entries in the menu and the bottom bar, from the page's own address.
const page = pageNameOf(location.pathname);
for (const link of all<HTMLAnchorElement>('.side-menu a[href], .bottom-bar a[href]')) {
  if (!linkNamesPage(link.getAttribute('href')!, page)) continue;
  link.classList.add('active');
  link.setAttribute('aria-current', 'page');
  const group = link.closest('details');
  if (group) group.open = true;
}

// 3 and 4. picture carousel and card carousels
if (has('.img-hero, .default-carousel')) void import('./carousels.ts').then((m) => m.startCarousels());

// 5 and 6. date pickers on the rental dates, time pickers on every time field
if (has('.date-start-class, .date-end-class, .timepicker')) void import('./pickers.ts').then((m) => m.startPickers());

// 7. gallery filter
const filterBar = doc.querySelector<HTMLElement>('.filter-gallery');
filterBar?.addEventListener('click', (e) => {
  const button = (e.target as Element).closest<HTMLElement>('.filter-button');
  if (!button) return;
  const filter = button.dataset.filter ?? SHOW_ALL;
  for (const box of all('.gallery-img-box')) box.classList.toggle('gallery-hidden', !galleryShows(box.dataset.categoryImage ?? '', filter));
  for (const b of filterBar.querySelectorAll<HTMLElement>('.filter-button')) {
    b.classList.toggle('active', b === button);
    b.setAttribute('aria-pressed', String(b === button));
  }
});

// 8. gallery lightbox
if (has('.gallery-list')) void import('./lightbox.ts').then((m) => m.startLightbox(LIGHTBOX_CLOSE_MS));
