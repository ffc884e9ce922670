import 'swiper/css';
import 'swiper/css/effect-fade';
import 'tom-select/dist/css/tom-select.css';
import './theme.css';
import { CountUp } from 'countup.js';
import Swiper from 'swiper';
import { Autoplay, EffectFade, Keyboard, Navigation, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import TomSelect from 'tom-select/base';
import VanillaTilt from 'vanilla-tilt';
import { pictureGallery } from '@/templates/shared/lightbox';
import { animateScroll, fadeIn, slide } from '@/templates/shared/motion';
import { openMediaPopup } from '@/templates/shared/popup';
import { startReveal } from '@/templates/shared/reveal';
import { submissionKeys, type SubmissionKeys } from '@/templates/shared/submission-key';
import { checkRequire } from '@/templates/fitness/check-require';
import { openLayer } from '@/shell/layers';
import { holdFocus, type FocusHold } from '@/templates/shared/focus-trap';
import { asCarousel } from '@/templates/shared/carousel';

const $$ = <T extends Element = HTMLElement>(sel: string, root: ParentNode = document): T[] => [...root.querySelectorAll<T>(sel)];
const $ = <T extends Element = HTMLElement>(sel: string, root: ParentNode = document): T | null => root.querySelector<T>(sel);

/** The pages' settings, from their head: the one video that links to the public video site play. */
const setting = (name: string, fallback: string): string => $<HTMLMetaElement>(`meta[name="${name}"]`)?.content || fallback;

export const SENT = 'Mail has been sent successfully.';
export const NOT_SENT = 'Something went wrong please try again latter.';
export const TOP_BUTTON_AT = 500;
export const PHONE_MENU_MAX = 991;
export const COUNT_MS = 5000;

function preLoader(): void {
  const loader = $('.preloader_wrapper');
  if (!loader) return;
  const done = () => {
    loader.classList.remove('preloader_active');
    setTimeout(() => loader.classList.add('loaded'), 100);
  };
  if (document.readyState === 'complete') done();
  else window.addEventListener('load', done, { once: true });
}

function searchBox(): void {
  const box = $('.searchBox');
  if (!box) return;
  // The dimmed overlay is part of the box (a tap on it closes), so the page behind it goes inert.
  let hold: FocusHold | null = null;
  const show = (on: boolean, opener?: HTMLElement) => {
    box.classList.toggle('show', on);
    hold?.release();
    hold = on ? holdFocus(box, () => show(false), { opener, first: $<HTMLInputElement>('input', box) }) : null;
  };
  $$('.searchBtn').forEach((b) => b.addEventListener('click', (e) => (e.preventDefault(), show(true, b))));
  $$('.closeBtn', box).forEach((b) => b.addEventListener('click', (e) => (e.preventDefault(), show(false))));
  box.addEventListener('click', () => show(false));
  $$('.search_bar_inner', box).forEach((i) => i.addEventListener('click', (e) => e.stopPropagation()));
}

function cartBox(): void {
  const button = $('.gym_cart_open');
  const box = $('.gym_cart_box');
  if (!button || !box) return;
  let layer: (() => void) | undefined;
  const set = (on: boolean) => {
    box.classList.toggle('show', on);
    button.setAttribute('aria-expanded', String(on));
    layer?.();
    layer = on ? openLayer(document, () => set(false)) : undefined;
  };
  button.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    set(!box.classList.contains('show'));
  });
  box.addEventListener('click', (e) => e.stopPropagation());
  document.addEventListener('click', () => set(false));
}

function wowAnimation(): void {
  if ($('.wow')) startReveal();
}

function navMenu(): void {
  const menu = $('.main_menu_wrapper');
  if (!menu || window.innerWidth > PHONE_MENU_MAX) return;
  const buttonWrap = $('.menu_btn_wrap');
  const button = $('.menu_btn');
  for (const item of $$('li', menu)) {
    const sub = $(':scope > .sub_menu', item);
    const link = $(':scope > a', item);
    if (!sub || !link) continue;
    sub.hidden = true;
    link.setAttribute('aria-expanded', 'false');
    link.addEventListener('click', (e) => {
      e.preventDefault();
      const open = !item.classList.contains('open');
      item.classList.toggle('open', open);
      link.setAttribute('aria-expanded', String(open));
      slide(sub, open);
    });
  }
  menu.addEventListener('click', (e) => e.stopPropagation());
  // The open menu holds the focus; Escape closes it and the focus goes back to the button.
  let hold: FocusHold | null = null;
  const set = (on: boolean) => {
    if (on === menu.classList.contains('open')) return;
    menu.classList.toggle('open', on);
    buttonWrap?.classList.toggle('open', on);
    button?.setAttribute('aria-expanded', String(on));
    hold?.release();
    hold = on ? holdFocus(menu, () => set(false), { opener: button }) : null;
  };
  button?.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    set(!menu.classList.contains('open'));
  });
  document.addEventListener('click', () => set(false));
}

function focusText(): void {
  for (const field of $$<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
    const text = field.placeholder;
    field.addEventListener('focus', () => (field.placeholder = ''));
    field.addEventListener('blur', () => (field.placeholder = text));
  }
}

/** Builds a slider on each element of `selector`, its bullets and arrows found inside its block. */
function slider(selector: string, options: SwiperOptions): void {
  for (const el of $$(selector)) {
    const block = el.closest('.slider_block') ?? el;
    const next = $('.slider_next', block);
    const prev = $('.slider_prev', block);
    const bullets = $('.slider_bullets', block);
    new Swiper(el, asCarousel({
      modules: [Autoplay, EffectFade, Keyboard, Navigation, Pagination],
      loop: true,
      a11y: { enabled: true },
      ...options,
      navigation: options.navigation && next && prev ? { nextEl: next, prevEl: prev } : false,
      pagination: options.pagination && bullets ? { el: bullets, clickable: true } : false,
    }));
  }
}

const every = (delay: number) => ({ autoplay: { delay, disableOnInteraction: false } });
/** Slides per view and gap by window width upwards: [width, perView, gap]. */
const widths = (...rows: [number, number, number][]): SwiperOptions['breakpoints'] =>
  Object.fromEntries(rows.map(([w, n, gap]) => [w, { slidesPerView: n, spaceBetween: gap }]));

const locTestimonial = () => slider('.loc_testimonial_slider', { ...every(3000), effect: 'fade', fadeEffect: { crossFade: true }, speed: 1500, pagination: true, navigation: true });
const TeamSlider = () =>
  slider('.team_slider', { ...every(3000), speed: 3000, slidesPerView: 4, spaceBetween: 30, breakpoints: widths([0, 1, 0], [575, 1, 10], [767, 2, 20], [992, 3, 20], [1200, 4, 30]), navigation: true, pagination: true });
const partner = () => slider('.partner_slider', { ...every(1000), speed: 2000, slidesPerView: 8, spaceBetween: 30, breakpoints: widths([0, 2, 0], [575, 2, 10], [767, 4, 20], [992, 6, 20], [1200, 6, 30]) });

function counter(): void {
  const holder = $('.counter_holder');
  if (!holder) return;
  let done = false;
  const check = () => {
    if (done) return;
    const top = holder.getBoundingClientRect().top + window.scrollY;
    if (window.scrollY <= top - window.innerHeight) return;
    done = true;
    window.removeEventListener('scroll', check);
    for (const el of $$('.count_no')) {
      const target = Number(el.dataset.count);
      if (!Number.isFinite(target)) continue;
      new CountUp(el, target, {
        startVal: Number(el.textContent) || 0,
        duration: COUNT_MS / 1000,
        useGrouping: false,
        smartEasingThreshold: Infinity,
        // swing: b + c·(0.5 − cos(πt/d)/2)
        easingFn: (t, b, c, d) => b + c * (0.5 - Math.cos((Math.PI * t) / d) / 2),
        formattingFn: (n) => String(Math.trunc(n)),
      }).start();
    }
  };
  // Only a scroll starts them, even when the block is already in view at load.
  window.addEventListener('scroll', check, { passive: true });
}

function topButton(): void {
  const button = $('#scroll');
  if (button) {
    const update = () => button.classList.toggle('active', window.scrollY >= TOP_BUTTON_AT);
    window.addEventListener('scroll', update, { passive: true });
    update();
    button.addEventListener('click', (e) => {
      e.preventDefault();
      animateScroll(0, 2000);
    });
  }
  const target = $('#go_to_demo');
  if (!target) return;
  for (const link of $$('.go_to_demo'))
    link.addEventListener('click', (e) => {
      e.preventDefault();
      animateScroll(target.getBoundingClientRect().top + window.scrollY, 600);
    });
}

/** Tab list `nav` (links naming their pane's id) over panes `pane`; `show` reveals the chosen one. */
function tabFamily(nav: string, pane: string, hide: (p: HTMLElement) => void, show: (p: HTMLElement) => void): void {
  for (const list of $$(nav)) {
    const links = $$<HTMLAnchorElement>('a[href^="#"]', list);
    const panes = links.map((a) => document.getElementById(a.hash.slice(1))).filter((p): p is HTMLElement => !!p && p.matches(pane));
    if (!links.length) continue;
    const choose = (a: HTMLAnchorElement, first = false) => {
      links.forEach((l) => {
        l.parentElement?.classList.toggle('active', l === a);
        l.setAttribute('aria-selected', String(l === a));
      });
      panes.forEach(hide);
      const target = document.getElementById(a.hash.slice(1));
      if (!target) return;
      if (first) {
        target.hidden = false;
        if (target.classList.contains('hidden_div')) {
          target.classList.remove('hidden_div');
          target.classList.add('show_div');
        }
      } else show(target);
    };
    links.forEach((a) => a.addEventListener('click', (e) => (e.preventDefault(), choose(a))));
    choose(links[0]!, true);
  }
}
const fadeTabs = (nav: string, pane: string) => tabFamily(nav, pane, (p) => (p.hidden = true), (p) => fadeIn(p));
const aboutTabs = () => fadeTabs('.loc_tabs_nav', '.loc_single_tab');
const calculatorTabs = () => fadeTabs('.gym_tabs_nav', '.gym_single_tab');
const tabs = () =>
  tabFamily(
    '.tabs_nav',
    '.single_tab',
    (p) => (p.classList.add('hidden_div'), p.classList.remove('show_div')),
    (p) => (p.classList.remove('hidden_div'), p.classList.add('show_div')),
  );

/** Links to the public video site all play the one video of the setting. */
function popupLinks(selector: string, caption: string | null): void {
  const fixed = setting('video-url', '/demo.mp4');
  for (const link of $$<HTMLAnchorElement>(selector))
    link.addEventListener('click', (e) => {
      e.preventDefault();
      const src = link.dataset.videoSite !== undefined ? fixed : link.href;
      openMediaPopup(src, caption ?? link.title, link);
    });
}
const gymVideo = () => popupLinks('.video_popup', 'Some caption');
const popupVideo = () => popupLinks('.popup-youtube', null);

const gymClasses = () =>
  slider('.gym_class_slider', { ...every(1000), speed: 2000, centeredSlides: true, slidesPerView: 6, spaceBetween: 30, breakpoints: widths([0, 1, 0], [575, 1, 10], [767, 1, 20], [768, 2, 20], [992, 3, 30], [1200, 4, 30], [1920, 6, 30]) });

function niceSelectType(): void {
  for (const select of $$<HTMLSelectElement>('select')) {
    // The styled control takes over the label, so the hidden list keeps its name this way.
    const label = select.id ? $(`label[for="${select.id}"]`)?.textContent?.trim() : '';
    if (label && !select.hasAttribute('aria-label')) select.setAttribute('aria-label', label);
    new TomSelect(select, { controlInput: null, create: false });
  }
}

const gymTestimonial = () => slider('.gym_testimonial_slider', { ...every(1000), speed: 1500, slidesPerView: 1, navigation: true });
const gymProduct = () =>
  slider('.gym_product_slider', { ...every(1000), speed: 1000, slidesPerView: 4, spaceBetween: 30, breakpoints: widths([0, 1, 0], [575, 1, 10], [767, 2, 20], [992, 3, 20], [1200, 4, 30]), navigation: true });
const gymPartner = () => slider('.gym_partner_slider', { ...every(1000), speed: 1500, slidesPerView: 6, spaceBetween: 30, breakpoints: widths([0, 2, 0], [575, 2, 10], [767, 3, 20], [992, 5, 20], [1200, 6, 30]) });
const golBanner = () => slider('.gol_banner_slider', { ...every(3000), speed: 2000, keyboard: { enabled: true }, navigation: true, pagination: true });
const serviceSlider = () =>
  slider('.service_slider', { ...every(1000), speed: 2000, slidesPerView: 4, spaceBetween: 30, breakpoints: widths([0, 1, 15], [575, 1, 15], [767, 2, 20], [768, 1, 30], [992, 2, 30], [1200, 4, 30]) });

function tiltAnimation(): void {
  const pictures = $$('.parallax');
  if (pictures.length) VanillaTilt.init(pictures, { max: 12, speed: 1000, easing: 'cubic-bezier(.03,.98,.52,.99)', perspective: 1000, scale: 1, gyroscope: false });
}

function popupGallery(): void {
  for (const gallery of $$('.popup_gallery, .popup_gallery1, .popup_gallery2, .popup_gallery3')) {
    pictureGallery(
      gallery,
      { preload: [0, 1], imageClickAction: 'next', tapAction: 'next' },
      {
        loading: 'Loading image #%curr%...',
        caption: (a) => a.title,
        error: (curr, href) => {
          const p = document.createElement('div');
          p.className = 'pswp__error-msg';
          const a = document.createElement('a');
          a.href = href;
          a.textContent = `The image #${curr}`;
          p.append(a, ' could not be loaded.');
          return p;
        },
      },
    );
  }
}

const drTestimonial = () => slider('.dr_testimonial_slider', { ...every(1000), speed: 1000, pagination: true, navigation: true });
const aboutImg = () => slider('.about_img_slider', { ...every(2000), speed: 2000, slidesPerView: 1, navigation: true });

/** One request per form at a time: a second tap while one is under way sends nothing. */
const busy = new WeakSet<HTMLFormElement>();
const formKeys = new WeakMap<HTMLFormElement, SubmissionKeys>();

function show(area: Element, text: string, ok: boolean): void {
  const p = document.createElement('p');
  p.className = ok ? 'response_ok' : 'response_fail';
  p.style.color = ok ? '#007a00' : '#c40000';
  p.textContent = text;
  area.replaceChildren(p);
}

export async function sendForm(button: HTMLElement): Promise<void> {
  const form = button.closest('form');
  const area = form && $('.response', form);
  if (!form || !area || busy.has(form)) return;
  if (checkRequire(form, area)) return;
  const body = new FormData(form);
  // The buttons carry no form-type, so the field reads "undefined", as the mail endpoint expects.
  body.append('form_type', button.getAttribute('form-type') ?? 'undefined');
  busy.add(form);
  button.setAttribute('aria-busy', 'true');
  (button as HTMLButtonElement).disabled = true;
  const keys = formKeys.get(form) ?? formKeys.set(form, submissionKeys()).get(form)!;
  const headers = { 'Idempotency-Key': keys.header([...body].map(([k, v]) => [k, String(v)] as const)) };
  try {
    const res = await fetch('ajaxmail.php', { method: 'POST', body, cache: 'no-store', headers });
    const text = res.ok ? await res.text() : '';
    if (res.ok && text.trim() !== '' && Number(text) === 1) {
      keys.sent();
      $$<HTMLInputElement | HTMLTextAreaElement>('input, textarea', form).forEach((f) => (f.value = ''));
      show(area, SENT, true);
    } else show(area, NOT_SENT, false);
  } catch {
    // Nothing was sent: say so, and keep what the user typed.
    show(area, NOT_SENT, false);
  } finally {
    busy.delete(form);
    button.removeAttribute('aria-busy');
    (button as HTMLButtonElement).disabled = false;
  }
}

function forms(): void {
  for (const button of $$('.submitForm'))
    button.addEventListener('click', (e) => {
      e.preventDefault();
      void sendForm(button);
    });
}

const FEATURES = [
  preLoader, searchBox, cartBox, wowAnimation, navMenu, focusText, locTestimonial, TeamSlider, partner, counter, topButton, aboutTabs, gymVideo,
  gymClasses, calculatorTabs, niceSelectType, gymTestimonial, gymProduct, gymPartner, golBanner, serviceSlider, tabs, tiltAnimation, popupGallery,
  drTestimonial, popupVideo, aboutImg,
];

let started = false;
/** Switches on every feature the page carries, in order; later calls do nothing. */
export function init(): void {
  if (started) return;
  started = true;
  for (const feature of FEATURES) feature();
  forms();
}

init();
