import 'swiper/css';
import './site.css';
import Shuffle from 'shufflejs';
import Swiper from 'swiper';
import { Autoplay, Navigation, Pagination, Parallax } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import { openLayer } from '@/shell/layers';
import { holdFocus, type FocusHold } from '@/templates/shared/focus-trap';
import { pictureGallery } from '@/templates/shared/lightbox';
import { SLIDE, slide } from '@/templates/shared/motion';
import { openMediaPopup } from '@/templates/shared/popup';
import { startReveal } from '@/templates/shared/reveal';
import { submissionKeys } from '@/templates/shared/submission-key';
import { contactErrors, type ContactField } from '@/templates/company/contact-rules';
import { asCarousel } from '@/templates/shared/carousel';
import { STICKY_FROM, stickyOn } from './sticky.ts';

const $$ = <T extends Element = HTMLElement>(sel: string, root: ParentNode = document): T[] => [...root.querySelectorAll<T>(sel)];
const $ = <T extends Element = HTMLElement>(sel: string, root: ParentNode = document): T | null => root.querySelector<T>(sel);

export const SMALL_NAV_MAX = 991;
export const RESULT_SHOWN_MS = 3000;
export { STICKY_FROM };

const bound = new WeakSet<Element>();
/** Binds `fn` to `el` once, however often the set-up runs. */
const once = (el: Element, type: string, fn: (e: Event) => void) => {
  if (bound.has(el)) return;
  bound.add(el);
  el.addEventListener(type, fn);
};

// The open phone menu holds the focus; Escape closes it and the focus goes back to its button.
let menuHold: FocusHold | null = null;

function toggleMobileNavigation(): void {
  const panel = $('.navigation-holder');
  const page = $('.page-wrapper');
  if (!panel) return;
  const close = () => {
    panel.classList.remove('slideInn');
    page?.classList.remove('body-overlay');
    menuHold?.release();
    menuHold = null;
  };
  for (const open of $$('.mobail-menu .open-btn'))
    once(open, 'click', (e) => {
      e.preventDefault();
      if (panel.classList.contains('slideInn')) return;
      panel.classList.add('slideInn');
      page?.classList.add('body-overlay');
      menuHold = holdFocus(panel, close, { opener: open, first: $<HTMLElement>('.close-navbar', panel) });
    });
  for (const button of $$('.close-navbar', panel))
    once(button, 'click', (e) => {
      e.preventDefault();
      close();
    });
}

const isSmall = () => window.innerWidth <= SMALL_NAV_MAX;

function toggleClassForSmallNav(): void {
  for (const list of $$('.nav-list')) list.classList.toggle('small-nav', isSmall());
}

let smallMode = false;
function smallNavFunctionality(): void {
  smallMode = isSmall();
  for (const sub of $$('.nav-list .sub-menu, .nav-list .mega-menu')) {
    sub.hidden = smallMode && !!sub.closest('.small-nav');
    sub.style.removeProperty('display');
  }
  // One delegated handler for every parent item, bound once: a tap toggles its sub-menu only once.
  once(document.documentElement, 'click', (e) => {
    if (!smallMode) return;
    const link = (e.target as Element).closest?.('.small-nav .menu-item-has-children > a');
    if (!link) return;
    const sub = link.parentElement?.querySelector<HTMLElement>(':scope > .sub-menu, :scope > .mega-menu');
    if (!sub) return;
    e.preventDefault();
    const open = sub.hidden || getComputedStyle(sub).display === 'none';
    link.setAttribute('aria-expanded', String(open));
    slide(sub, open);
  });
}

function heroSlider(): void {
  const el = $('.hero-slider .swiper');
  if (!el) return;
  const inner = (s: Element) => s.querySelector<HTMLElement>('.slide-inner');
  new Swiper(el, asCarousel({
    modules: [Autoplay, Navigation, Pagination, Parallax],
    loop: true,
    speed: 1000,
    parallax: true,
    autoplay: { delay: 6500, disableOnInteraction: false },
    watchSlidesProgress: true,
    pagination: { el: $<HTMLElement>('.swiper-pagination', el), clickable: true },
    navigation: { nextEl: $<HTMLElement>('.swiper-button-next', el), prevEl: $<HTMLElement>('.swiper-button-prev', el) },
    on: {
      // Each slide's inner layer trails its slide by half the slider's width: the interleaved motion.
      progress(swiper) {
        for (const s of swiper.slides) {
          const p = (s as HTMLElement & { progress: number }).progress;
          const layer = inner(s);
          if (layer) layer.style.transform = `translate3d(${p * swiper.width * 0.5}px, 0, 0)`;
        }
      },
      touchStart(swiper) {
        for (const s of swiper.slides) s.style.transition = '';
      },
      setTransition(swiper, speed) {
        for (const s of swiper.slides) {
          s.style.transition = `${speed}ms`;
          const layer = inner(s);
          if (layer) layer.style.transition = `${speed}ms`;
        }
      },
    },
  }));
}

function slideBackgrounds(): void {
  for (const el of $$('.slide-bg-image[data-background]')) el.style.backgroundImage = `url("${encodeURI(el.dataset.background!)}")`;
}

function videoLightbox(): void {
  const fixed = $<HTMLMetaElement>('meta[name="video-url"]')?.content || '/demo.mp4';
  for (const btn of $$('.video-btn')) {
    const link = btn instanceof HTMLAnchorElement ? btn : $<HTMLAnchorElement>('a', btn);
    if (!link) continue;
    btn.addEventListener('click', (e) => {
      e.preventDefault();
      const src = link.dataset.videoSite !== undefined ? fixed : link.href;
      openMediaPopup(src, link.title, link);
    });
  }
  for (const gallery of $$('.popup-gallery'))
    pictureGallery(gallery, { showHideAnimationType: 'zoom', showAnimationDuration: 300, hideAnimationDuration: 300, easing: 'ease-in-out' }, { caption: (a) => a.title });
}

const shuffles = new Map<HTMLElement, Shuffle>();
function sortingGallery(): void {
  for (const gallery of $$('.sortable-gallery')) {
    const grid = $('.gallery-container', gallery);
    if (!grid) continue;
    const existing = shuffles.get(grid);
    if (existing) {
      existing.layout();
      continue;
    }
    const shuffle = new Shuffle(grid, { itemSelector: '.grid, .grid-item', speed: 750, easing: 'linear' });
    shuffles.set(grid, shuffle);
    for (const link of $$<HTMLAnchorElement>('.gallery-filters [data-filter]', gallery))
      link.addEventListener('click', (e) => {
        e.preventDefault();
        $$('.gallery-filters .current', gallery).forEach((c) => c.classList.remove('current'));
        link.classList.add('current');
        const filter = link.dataset.filter ?? '*';
        shuffle.filter(filter === '*' ? Shuffle.ALL_ITEMS : (el: Element) => el.matches(filter));
      });
  }
}

function cloneNavForSticyMenu(): void {
  const nav = $('.site-header .navigation');
  if (!nav || nav.nextElementSibling?.classList.contains('sticky-header')) return;
  const copy = nav.cloneNode(true) as HTMLElement;
  // Ids stay unique: the copy's fields and lists get their own.
  for (const el of $$('[id]', copy)) el.id = `${el.id}-sticky`;
  for (const el of $$('label[for]', copy)) el.setAttribute('for', `${el.getAttribute('for')}-sticky`);
  copy.setAttribute('aria-label', 'Main menu (sticky)');
  nav.classList.add('original');
  copy.classList.add('sticky-header');
  nav.after(copy);
}

let lastScroll = 0;
function stickyMenu(): void {
  const pos = window.scrollY;
  const on = stickyOn(pos, lastScroll);
  for (const bar of $$('.site-header .original, .site-header .sticky-header')) bar.classList.toggle('sticky-on', on);
  lastScroll = pos;
}

function headerSearch(): void {
  for (const wrap of $$('.header-search-form-wrapper')) {
    const btn = $('.search-toggle-btn', wrap);
    const form = $('.header-search-form', wrap);
    if (!btn || !form) continue;
    // Open, the search is a layer: Escape or the system back closes it, and only it.
    let layer: (() => void) | undefined;
    const toggle = () => {
      const open = form.hidden;
      form.hidden = !open;
      layer?.();
      layer = open ? openLayer(document, toggle) : undefined;
      btn.classList.toggle('header-search-content-toggle', open);
      btn.setAttribute('aria-expanded', String(open));
      btn.setAttribute('aria-label', open ? 'Close search' : 'Open search');
      const icon = $('.search-icon', btn);
      if (icon) icon.textContent = open ? '×' : '⌕';
      if (open) $<HTMLInputElement>('input', form)?.focus();
      else if (form.contains(document.activeElement)) btn.focus();
    };
    btn.addEventListener('click', toggle);
  }
}

function whenSeen(els: Element[], fn: (el: Element) => void): void {
  if (!els.length) return;
  const io = new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (!e.isIntersecting) continue;
      io.unobserve(e.target);
      fn(e.target);
    }
  });
  els.forEach((el) => io.observe(el));
}

function progressBar(): void {
  whenSeen($$('.progress-bar'), (el) => {
    const bar = el as HTMLElement;
    if (bar.classList.contains('appeared')) return;
    const percent = Number(bar.dataset.percent) || 0;
    bar.style.width = `${percent}%`;
    bar.classList.add('appeared');
    const label = document.createElement('span');
    label.className = 'progress-label';
    label.textContent = `${percent}%`;
    bar.parentElement?.append(label);
  });
}

/** Carousel on every element of `selector`; its bullets and arrows are found in its block. */
function carousel(selector: string, options: SwiperOptions, bullets: boolean, arrows: boolean): void {
  for (const el of $$(selector)) {
    const block = el.parentElement ?? el;
    new Swiper(el, asCarousel({
      modules: [Autoplay, Navigation, Pagination],
      loop: true,
      speed: 1200,
      ...options,
      pagination: bullets ? { el: $<HTMLElement>('.carousel-dots', block), clickable: true } : false,
      navigation: arrows ? { prevEl: $<HTMLElement>('.carousel-prev', block), nextEl: $<HTMLElement>('.carousel-next', block) } : false,
    }));
  }
}
const autoplay = (pause: boolean) => ({ autoplay: { delay: 3000, disableOnInteraction: false, pauseOnMouseEnter: pause } });
const perView = (rows: [number, number][]) => Object.fromEntries(rows.map(([w, n]) => [w, { slidesPerView: n }]));

const servicesCarousel = () => carousel('.service-slider', { ...autoplay(true), spaceBetween: 30, breakpoints: perView([[0, 1], [550, 2], [992, 3]]) }, true, false);
const projectCarousel = () => carousel('.work-portfolio-slider', { ...autoplay(true), spaceBetween: 30, breakpoints: perView([[0, 1], [550, 2], [992, 3], [1200, 4]]) }, false, true);
const testimonialCarousel = () => carousel('.testimonial-slider', { ...autoplay(false), spaceBetween: 30, slidesPerView: 1 }, true, false);
const clientCarousel = () => carousel('.clents-slider', { ...autoplay(true), spaceBetween: 0, breakpoints: perView([[0, 1], [600, 3], [1000, 6]]) }, false, false);

/** Rolls a counter's digits to `value`: one strip of 0-9 per digit, moved into place. */
function rollTo(el: HTMLElement, value: number): void {
  const digits = String(Math.max(0, Math.trunc(value))).split('');
  const shown = document.createElement('span');
  shown.className = 'visually-hidden';
  shown.textContent = String(value);
  const strips = digits.map(() => {
    const col = document.createElement('span');
    col.className = 'odometer-digit';
    const strip = document.createElement('span');
    strip.className = 'odometer-strip';
    strip.textContent = '0123456789';
    col.append(strip);
    return col;
  });
  const visual = document.createElement('span');
  visual.setAttribute('aria-hidden', 'true');
  visual.append(...strips);
  el.replaceChildren(shown, visual);
  el.dataset.value = String(value);
  requestAnimationFrame(() =>
    requestAnimationFrame(() => strips.forEach((col, i) => ((col.firstElementChild as HTMLElement).style.transform = `translateY(-${Number(digits[i]) * 10}%)`))),
  );
}

function counters(): void {
  const all = $$('.odometer');
  let done = false;
  whenSeen(all, () => {
    if (done) return;
    done = true;
    for (const el of all) rollTo(el, Number(el.dataset.count) || 0);
  });
}

/** One request per form at a time: the submit button stays busy until the answer comes. */
function contactForms(): void {
  const success = $('#success');
  const error = $('#error');
  const loader = $('#loader');
  const notice = (line: HTMLElement | null) => {
    if (!line) return;
    slide(line, true, SLIDE.slow);
    setTimeout(() => slide(line, false, SLIDE.slow), RESULT_SHOWN_MS);
  };
  for (const form of $$<HTMLFormElement>('form.contact-validation-active')) {
    const button = $<HTMLButtonElement>('[type="submit"]', form);
    const keys = submissionKeys();
    const field = (name: ContactField) => form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null;
    const clear = () => {
      $$('.field-error', form).forEach((m) => m.remove());
      $$('[aria-invalid]', form).forEach((f) => f.removeAttribute('aria-invalid'));
    };
    form.addEventListener('submit', async (e) => {
      e.preventDefault();
      if (form.getAttribute('aria-busy') === 'true') return;
      clear();
      const data = new FormData(form);
      const values = Object.fromEntries([...data].map(([k, v]) => [k, String(v)]));
      const errors = contactErrors(values);
      for (const [name, message] of errors) {
        const f = field(name);
        if (!f) continue;
        const m = document.createElement('label');
        m.className = 'field-error error';
        m.htmlFor = f.id;
        m.id = `${f.id}-error`;
        m.textContent = message;
        f.after(m);
        f.setAttribute('aria-invalid', 'true');
        f.setAttribute('aria-describedby', m.id);
      }
      if (errors.length) {
        field(errors[0]![0])?.focus();
        return;
      }
      form.setAttribute('aria-busy', 'true');
      if (button) button.disabled = true;
      if (loader) loader.hidden = false;
      let ok: boolean;
      try {
        const body = new URLSearchParams(values as Record<string, string>);
        const res = await fetch('mail-contact.php', { method: 'POST', body, headers: { 'Idempotency-Key': keys.header([...body]) } });
        ok = res.ok;
      } catch {
        ok = false;
      }
      if (loader) loader.hidden = true;
      form.removeAttribute('aria-busy');
      if (button) button.disabled = false;
      if (ok) {
        keys.sent();
        form.reset();
      }
      notice(ok ? success : error);
    });
  }
}

function preloader(): void {
  const loader = $('.preloader');
  const reveal = () => startReveal();
  if (!loader) return void reveal();
  setTimeout(() => {
    const fade = loader.animate?.([{ opacity: 1 }, { opacity: 0 }], { duration: 500, fill: 'forwards' });
    const done = () => {
      loader.hidden = true;
      reveal();
    };
    if (fade) fade.onfinish = done;
    else done();
  }, 100);
}

let resizeWait: ReturnType<typeof setTimeout> | undefined;
function onResize(): void {
  toggleClassForSmallNav();
  clearTimeout(resizeWait);
  resizeWait = setTimeout(smallNavFunctionality, 200);
}

/** The site's start-up, in its order. */
function start(): void {
  toggleMobileNavigation();
  toggleClassForSmallNav();
  smallNavFunctionality();
  heroSlider();
  slideBackgrounds();
  // The reveal animation waits for the loader to fade out (see preloader).
  videoLightbox();
  sortingGallery();
  cloneNavForSticyMenu();
  headerSearch();
  progressBar();
  servicesCarousel();
  counters();
  contactForms();
  const loaded = () => {
    preloader();
    toggleMobileNavigation();
    smallNavFunctionality();
    sortingGallery();
  };
  if (document.readyState === 'complete') loaded();
  else window.addEventListener('load', loaded, { once: true });
  window.addEventListener('scroll', stickyMenu, { passive: true });
  window.addEventListener('resize', onResize);
  projectCarousel();
  testimonialCarousel();
  clientCarousel();
}

// The preloader covers the page: let it paint first, then start everything under it. A page that
// is not shown gets no frames, so it starts a little later all the same.
let started = false;
const startOnce = () => {
  if (!started) {
    started = true;
    start();
  }
};
requestAnimationFrame(() => setTimeout(startOnce, 0));
setTimeout(startOnce, 100);
