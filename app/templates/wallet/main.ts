// The wallet template's page script: every page loads it; charts, carousels, the wizard slider
// and the map are fetched only by the pages that carry them.
import angleDown from '@fortawesome/fontawesome-free/svgs/solid/angle-down.svg?raw';
import angleUp from '@fortawesome/fontawesome-free/svgs/solid/angle-up.svg?raw';
import { focusHolds } from '@/templates/shared/focus-trap';
import { iconSvg, setIcon } from '@/templates/shared/icon-svg';
import { linkNamesPage, pageNameOf } from '@/templates/shared/site-nav';
import { entranceOf, fixedTabWidth, headerHasBackground, toggleExpandable } from '@/templates/wallet/rules';
import { FAST, fadeIn, fadeOut, slideDown, slideUp } from './fx.ts';

const doc = document;
const all = <T extends HTMLElement = HTMLElement>(selector: string, root: ParentNode = doc): T[] => [...root.querySelectorAll<T>(selector)];
const one = <T extends HTMLElement = HTMLElement>(selector: string, root: ParentNode = doc): T | null => root.querySelector<T>(selector);

/**
 * These are looked up once, when the module runs, so their markup must exist by then. A page may
 * lack any of them; the functions below check for null before using them.
 */
const overlay = one('.nav-menu-overlay');
const menu = one('.nav-menu');
const menuButton = one('.menu-button');
const searchBox = one('.search-form');
const loader = one('.sweet-loader');
// Menu, notification box and pop-ups hold the focus while open and give it back on close.
const holds = focusHolds();

/**
 * The button's `focused` class doubles as the "menu is open" flag. It is set before the fade and
 * read again after it, because fadeIn also resolves when a fadeOut has cancelled it, so the end of
 * the wait alone does not prove that the menu is still wanted.
 */
export async function navMenuOpen(): Promise<void> {
  if (!overlay || !menu) return;
  menuButton?.classList.add('focused');
  const shown = fadeIn(overlay, 50);
  holds.open(menu, navMenuClose, { opener: menuButton });
  await shown;
  // A close during the fade wins.
  if (menuButton?.classList.contains('focused') ?? true) menu.classList.add('opened');
}

/**
 * Serves both as the direct close and as the callback handed to the focus hold. The flag goes
 * before the fade starts, so an opening still waiting on its own fade sees it gone.
 */
export function navMenuClose(): void {
  if (!overlay || !menu) return;
  menuButton?.classList.remove('focused');
  menu.classList.remove('opened');
  holds.close(menu);
  void fadeOut(overlay, 200);
}

export function openSearchPopup(opener?: HTMLElement | null): void {
  if (!searchBox) return;
  void fadeIn(searchBox);
  holds.open(searchBox, closeSearchPopup, { opener, first: one<HTMLInputElement>('input', searchBox) });
}

export function closeSearchPopup(): void {
  if (!searchBox) return;
  holds.close(searchBox);
  void fadeOut(searchBox);
}

/**
 * The callback closes over this popup, so the hold can close the right one when several exist on
 * the page.
 */
function openPopup(popup: HTMLElement, opener: HTMLElement): void {
  void fadeIn(popup);
  holds.open(popup, () => closePopup(popup), { opener });
}

function closePopup(popup: HTMLElement): void {
  holds.close(popup);
  void fadeOut(popup);
}

/** Slides become as high as the window leaves beside the 50 px bar. */
export function wizardFixHeight(): void {
  for (const slide of all('.wizard-item')) slide.style.height = `${window.innerHeight - 50}px`;
}

export function animateText(): void {
  // Centres the block by its top margin: in an 800 px window a 200 px block gets 400 - 100 = 300
  // px.
  for (const block of all('.vertical-center')) block.style.marginTop = `${window.innerHeight / 2 - block.offsetHeight / 2}px`;
  for (const block of all('.animated-text')) block.classList.remove('zero-opacity');
  for (const el of all('[data-transation]')) {
    const { name, delay } = entranceOf(el.dataset.transation, el.dataset.startTime);
    // Visibility keeps the element's space while it waits, so nothing jumps when it appears.
    el.style.visibility = 'hidden';
    setTimeout(() => {
      el.style.visibility = '';
      // classList.add throws on an empty token or one containing spaces, hence the split and the
      // filter: 'fadeIn slow' is added as two classes, and an empty name adds only `animated`.
      el.classList.add('animated', ...name.split(/\s+/).filter(Boolean));
    }, delay);
  }
}

// ---- side menu and its sub-lists
const ARROW_UP = iconSvg(angleUp);
const ARROW_DOWN = iconSvg(angleDown);

function setArrow(item: HTMLElement, up: boolean): void {
  const toggle = one(':scope > .sub-toggle', item);
  toggle?.setAttribute('aria-expanded', String(up));
  const arrow = toggle && one('.arrow', toggle);
  if (!arrow) return;
  arrow.classList.toggle('fa-angle-up', up);
  arrow.classList.toggle('fa-angle-down', !up);
  setIcon(arrow, up ? ARROW_UP : ARROW_DOWN);
}

function bindMenu(): void {
  menuButton?.addEventListener('click', () => void navMenuOpen());
  overlay?.addEventListener('click', (e) => {
    // Clicks on children bubble up to the overlay too; only one on the overlay itself closes the
    // menu.
    if (e.target === overlay) navMenuClose();
  });
  const tops = all('.nav-list > li');
  const subs = all('.nav-list .sub-list');
  for (const item of tops) {
    const sub = one(':scope > .sub-list', item);
    // With both a link and a toggle present, the one that comes first in the markup gets the
    // listener.
    const trigger = one(':scope > a, :scope > .sub-toggle', item);
    trigger?.addEventListener('click', async () => {
      if (!sub) {
        for (const s of subs) void slideUp(s, FAST);
        tops.forEach((t) => t.classList.remove('active'));
        item.classList.add('active');
        return; // the link navigates
      }
      // State changes at once; the slides only show it, so a quick second tap sees the new state.
      if (sub.hidden) {
        // The list about to open is left out, as a slide up would compete with its slide down.
        for (const s of subs) if (s !== sub) void slideUp(s, FAST);
        // Every top item is reset, this one included, and only then is this one marked; the other
        // order would wipe its mark again.
        tops.forEach((t) => {
          t.classList.remove('active');
          setArrow(t, false);
        });
        setArrow(item, true);
        item.classList.add('active');
        // slideDown clears `hidden` before it animates, so a tap during the opening slide takes
        // the branch below and closes the list.
        await slideDown(sub, FAST);
      } else {
        item.classList.remove('active');
        setArrow(item, false);
        await slideUp(sub, FAST);
      }
    });
  }
}

/** The current page's entries are marked from the page's own address, so the menu is written once. */
function markCurrent(): void {
  const page = pageNameOf(location.pathname);
  for (const link of all<HTMLAnchorElement>('.nav-list a[href]')) {
    if (!linkNamesPage(link.getAttribute('href')!, page)) continue;
    link.setAttribute('aria-current', 'page');
    link.parentElement!.classList.add('active');
    // Null for a top-level link, whose own item is all there is to mark. For a link in a sub-list
    // the owning item is marked as well and its list shown at once, without a slide.
    const parent = link.closest('.sub-list')?.parentElement;
    if (parent) {
      parent.classList.add('active');
      one(':scope > .sub-list', parent)!.hidden = false;
      setArrow(parent, true);
    }
  }
}

// ---- start-up parts that every page runs
function fixTabWidths(): void {
  const tabs = all('.fix-width .menu-item');
  const width = fixedTabWidth(tabs.length);
  for (const tab of tabs) tab.style.width = width;
}

function bindHeader(): void {
  const header = one('.header.no-background');
  const content = one('.wrapper-inline');
  if (!header || !content) return;
  const update = () => header.classList.toggle('set-bg', headerHasBackground(content.scrollTop));
  content.addEventListener('scroll', update, { passive: true });
  // Sets the background for the starting position, since no scroll event comes until the content
  // moves.
  update();
}

function bindChecks(): void {
  for (const box of all('.sweet-check')) {
    const input = one<HTMLInputElement>('input[type="checkbox"]', box);
    if (!input) continue;
    // Brings the class in line with the box's starting state; `change` fires only when the user
    // switches it.
    box.classList.toggle('checked', input.checked);
    input.addEventListener('change', () => box.classList.toggle('checked', input.checked));
  }
}

/**
 * The height limit is in pixels while the body slides, because CSS cannot animate to or from
 * `none`. Closing clears the inline limit and leaves the height to the stylesheet.
 */
function setOpen(item: HTMLElement, open: boolean): void {
  const body = one(':scope > .expandable-content', item);
  if (body) {
    // Closing from "no limit" starts at the body's height, so the collapse still slides.
    if (!open && body.style.maxHeight === 'none') {
      body.style.maxHeight = `${body.scrollHeight}px`;
      // Reading offsetHeight forces a layout, so the browser takes the pixel limit as the starting
      // point. Without it both writes would merge into one change, with nothing to slide from.
      void body.offsetHeight;
    }
    body.style.maxHeight = open ? `${body.scrollHeight}px` : '';
    // Open, the body may grow later (fonts, pictures): lift the limit once it has slid open.
    if (open) setTimeout(() => item.classList.contains('active') && (body.style.maxHeight = 'none'), 350);
  }
  item.classList.toggle('active', open);
  one(':scope > .expandable-header', item)?.setAttribute('aria-expanded', String(open));
}

function bindExpandables(): void {
  const items = all('.expandable-item');
  // Items the markup marks as active get their height limit here, as a click would give it.
  for (const item of items) if (item.classList.contains('active')) setOpen(item, true);
  for (const item of items) {
    one(':scope > .expandable-header', item)?.addEventListener('click', () => {
      // The states are read from the page at each click and keep the order of `items`, so position
      // i in the result belongs to items[i].
      const states = items.map((i) => ({ accordion: i.classList.contains('accordion'), group: i.dataset.group ?? null, open: i.classList.contains('active') }));
      toggleExpandable(states, items.indexOf(item)).forEach((open, i) => {
        // Only items whose state changed are touched; running setOpen again on an open one would
        // put back a pixel limit.
        if (open !== states[i]!.open) setOpen(items[i]!, open);
      });
    });
  }
}

/** The active tab's pane shows from the start, whatever the markup marks. */
function showActivePanes(): void {
  for (const tab of all('.tab-item .menu-item.active')) {
    const id = tab.dataset.content;
    if (id) doc.getElementById(id)?.classList.add('active');
  }
}

function bindTabs(): void {
  for (const tab of all('.tab-item .menu-item')) {
    tab.addEventListener('click', () => {
      const bar = tab.closest('.tab-item')!;
      for (const t of all('.menu-item', bar)) {
        t.classList.toggle('active', t === tab);
        t.setAttribute('aria-selected', String(t === tab));
      }
      // Panes are cleared only within this tab's own `.tab-item`, so a pane has to sit inside it,
      // although the new one is looked up by id in the whole document.
      for (const pane of all('.content-item', bar)) pane.classList.remove('active');
      const id = tab.dataset.content;
      if (id) doc.getElementById(id)?.classList.add('active');
    });
  }
}

function bindTaps(): void {
  // One listener on the document serves the whole page, including elements added later. The checks
  // are independent, so a single click can match several of them.
  doc.addEventListener('click', (e) => {
    const target = e.target as Element;
    // A link opened in another tab leaves this page as it is.
    const plain = e.button === 0 && !e.ctrlKey && !e.metaKey && !e.shiftKey && !e.altKey;
    if (plain && target.closest('[data-loader]') && loader) void fadeIn(loader);
    const share = target.closest('.post-share');
    const links = share?.closest('.post-item')?.querySelector<HTMLElement>('.social-links');
    if (links) void (links.hidden ? fadeIn(links) : fadeOut(links));
    const opener = target.closest<HTMLElement>('[data-popup]');
    if (opener) {
      // The opener may be a link, which would otherwise leave the page as the popup opens.
      e.preventDefault();
      const popup = doc.getElementById(opener.dataset.popup!);
      if (popup) openPopup(popup, opener);
    }
    const dismiss = target.closest('[data-dismiss="true"]');
    const enclosing = dismiss?.closest<HTMLElement>('.popup-overlay');
    if (enclosing) closePopup(enclosing);
    // Tests the target itself, not its ancestors, so a click on the popup's content does not count
    // as one on the backdrop.
    if (target instanceof HTMLElement && target.classList.contains('popup-overlay')) closePopup(target);
    const search = target.closest<HTMLElement>('[data-search]');
    if (search?.dataset.search === 'open') openSearchPopup(search);
    else if (search?.dataset.search === 'close') closeSearchPopup();
    if (target.closest('[data-back]')) history.back();
  });
  // Coming back to a page kept in memory must not leave its loader on.
  window.addEventListener('pageshow', () => {
    if (loader) loader.hidden = true;
  });
}

function loadComponents(): void {
  const has = (selector: string) => doc.querySelector(selector) !== null;
  // This list repeats the ids that charts.ts draws. A new chart must be added here too, or a page
  // carrying only that chart never fetches the module.
  if (has('#stackedBarGraph, #lineGraph, #areaSplineGraph, #stepGraph, #barAreaGraph, #scatterPlot, #donutChart, #barGraph, .accountValue')) {
    void import('./charts.ts').then((m) => m.drawCharts());
  }
  if (has('#sparkline1, #watch1, #watch2, #profile1, #profile2, #profile3, #advertising')) {
    void import('./mini-charts.ts').then((m) => m.drawMiniCharts());
  }
  if (has('.coin-carousel, .receivers-carousel')) void import('./carousels.ts').then((m) => m.startCarousels());
  if (has('.wizard')) {
    // The heights are set before the slider module is fetched, so Swiper starts on slides that
    // already have their size.
    wizardFixHeight();
    window.addEventListener('resize', wizardFixHeight);
    void import('./carousels.ts').then((m) => m.startWizard());
  }
  if (has('#map')) void import('./map.ts').then((m) => m.initMap());
}

bindMenu();
bindHeader();
bindChecks();
bindExpandables();
bindTabs();
bindTaps();

function start(): void {
  markCurrent();
  fixTabWidths();
  showActivePanes();
  loadComponents();
  if (one('.animated-text')) animateText();
}

// Once parsing is over DOMContentLoaded may already have fired and would not come again, so the
// start then runs directly.
if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start, { once: true });
else start();
