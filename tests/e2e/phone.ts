import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

/**
 * The phone check: is a page usable on a small touch screen as it is now? Layout wider than the
 * screen, controls that cannot be brought on screen or that a tap does not reach, and targets
 * smaller than 24 x 24 CSS px (WCAG 2.2 target size) are reported, one finding per fault.
 */

export interface Phone {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

export const PHONES: readonly Phone[] = [
  { name: '360x640', width: 360, height: 640 },
  { name: '390x844', width: 390, height: 844 },
];

/** The same phones turned sideways. */
export const TURNED: readonly Phone[] = [
  { name: '844x390', width: 844, height: 390 },
  { name: '640x360', width: 640, height: 360 },
];

/** Smallest target side, in CSS px. */
export const MIN_TARGET = 24;

/** A state a page is driven into before it is checked: a menu open, a pop-up, an editor form. */
export interface PhoneState {
  /** Registry address of the page, e.g. `widgets/fan-menu/index`. */
  readonly page: string;
  readonly name: string;
  /** From the page at rest, as a user would (taps, clicks, keys); resolves once the state shows. */
  reach(page: Page): Promise<void>;
}

export type PhoneCheck = 'zoomed' | 'overflow' | 'unreachable' | 'covered' | 'small';

/** A fault that a fixed layout forces, excused on the elements that match `selector`. */
export interface TargetExcuse {
  /** Registry address, or `*` for every page. */
  readonly page: string;
  readonly selector: string;
  /** The design rule that fixes that size or colour. */
  readonly fixedBy: string;
  readonly reason: string;
  /** Which checks it excuses; the target size alone when not given. */
  readonly checks?: readonly PhoneCheck[];
}

/** Elements that act as controls without a control's role (the piano's keys), checked as controls. */
export interface ExtraTarget {
  readonly page: string;
  readonly selector: string;
}

export interface PhoneFinding {
  readonly check: PhoneCheck;
  /** tag#id.class "text" of the element at fault. */
  readonly element: string;
  readonly detail: string;
}

export interface CheckOptions {
  /** The page's registry address: selects the excuses and extra targets that name it. */
  readonly address?: string;
  readonly excuses?: readonly TargetExcuse[];
  readonly targets?: readonly ExtraTarget[];
}

/** Context options of a touch phone: the page is laid out and tapped as on the phone. */
export function phoneOptions(phone: Phone): BrowserContextOptions {
  return {
    viewport: { width: phone.width, height: phone.height },
    screen: { width: phone.width, height: phone.height },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  };
}

const AGREED = `try { localStorage.setItem('brindavo.privacy', 'agreed'); } catch {}`;

/** A fresh touch context of `phone` (through `useBrowser()`'s `context`), the privacy prompt already agreed. */
export async function phoneContext(
  browser: { context(options?: BrowserContextOptions): Promise<BrowserContext> },
  phone: Phone,
): Promise<BrowserContext> {
  const ctx = await browser.context(phoneOptions(phone));
  await ctx.addInitScript(AGREED);
  return ctx;
}

/** Waits for the page to load what it asks for and for entrance animations to end. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => {});
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 100))));
  await page
    .evaluate(() => {
      const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished);
      return Promise.race([Promise.allSettled(ending), new Promise((r) => setTimeout(r, 3000))]);
    })
    .catch(() => {});
}

const matching = <T extends { page: string }>(list: readonly T[] | undefined, address: string | undefined) =>
  (list ?? []).filter((e) => e.page === '*' || e.page === address);

/**
 * Checks the page's main frame as it is now and leaves its scroll position as it was:
 *
 * - `zoomed`: the page is not laid out at the phone's width (a phone browser zooms such a page out);
 * - `overflow`: content reaches past the screen's sides outside any container that scrolls or clips;
 * - `unreachable`: a visible control whose centre (or its text) cannot be brought on screen by
 *   scrolling what a user can scroll (of a control larger than the screen, the centre of its part on
 *   screen); a skip link, off screen until it has the focus, is no tap target and passes, nor does a
 *   control on a slide (`aria-roledescription="slide"`) that its carousel has moved out of view;
 * - `covered`: on screen, a tap at its centre (or on its text; anywhere it shows, for a surface of a
 *   quarter screen or more) lands on another element;
 * - `small`: a target smaller than 24 x 24 CSS px, unless excused or an inline link in running text.
 */
export async function checkPhone(page: Page, phone: Phone, options: CheckOptions = {}): Promise<PhoneFinding[]> {
  const excuses = matching(options.excuses, options.address).map((e) => ({ selector: e.selector, checks: e.checks ?? ['small'] }));
  const targets = matching(options.targets, options.address).map((t) => t.selector);
  return page.evaluate(inPage, { width: phone.width, height: phone.height, min: MIN_TARGET, excuses, targets });
}

interface InPageArgs {
  width: number;
  height: number;
  min: number;
  excuses: { selector: string; checks: readonly PhoneCheck[] }[];
  targets: string[];
}

/** Runs inside the page: everything it needs is in its arguments. */
function inPage({ width, height, min, excuses, targets }: InPageArgs): PhoneFinding[] {
  const out: PhoneFinding[] = [];
  const round = (n: number) => Math.round(n);
  const describe = (el: Element): string => {
    const id = el.id ? `#${el.id}` : '';
    const cls = [...el.classList].slice(0, 2).map((c) => `.${c}`).join('');
    const name = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
    return `${el.tagName.toLowerCase()}${id}${cls}${name ? ` "${name}"` : ''}`;
  };
  const excused = (el: Element, check: PhoneCheck) =>
    excuses.some((e) => e.checks.includes(check) && el.matches(e.selector));

  // Zoomed out: a phone shows a page laid out wider than itself at less than full size.
  const scale = window.visualViewport?.scale ?? 1;
  if (Math.abs(window.innerWidth - width) > 1 || scale < 0.99) {
    out.push({ check: 'zoomed', element: 'html', detail: `laid out ${window.innerWidth} px wide at scale ${scale.toFixed(2)}` });
  }

  const root = document.scrollingElement ?? document.documentElement;
  const rootStyle = getComputedStyle(document.documentElement);
  const bodyStyle = document.body ? getComputedStyle(document.body) : rootStyle;
  // The viewport takes its overflow from the root, or from the body when the root leaves it visible.
  const viewportOverflow = (axis: 'overflowX' | 'overflowY') =>
    rootStyle[axis] !== 'visible' ? rootStyle[axis] : bodyStyle[axis];
  // The viewport scrolls unless its overflow is hidden or clipped.
  const userScrolls = (v: string) => v !== 'hidden' && v !== 'clip';
  const start = { x: root.scrollLeft, y: root.scrollTop };

  // Content past the screen's sides, outside every container that scrolls or clips sideways.
  const clipsX = (el: Element) => el !== document.body && el !== document.documentElement && getComputedStyle(el).overflowX !== 'visible';
  if (root.scrollWidth > width + 1) {
    const sticking: Element[] = [];
    for (const el of document.body?.querySelectorAll('*') ?? []) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.right + root.scrollLeft <= width + 1) continue;
      let a = el.parentElement;
      let contained = false;
      for (; a && a !== document.body; a = a.parentElement) if (clipsX(a)) contained = true;
      if (contained || getComputedStyle(el).position === 'fixed') continue;
      // Only the outermost: a child of an element already listed adds nothing.
      if (sticking.some((s) => s.contains(el))) continue;
      sticking.push(el);
    }
    const how = userScrolls(viewportOverflow('overflowX')) ? 'the page scrolls sideways' : 'cut off: the page cannot scroll sideways';
    const shown = sticking.slice(0, 5).map((el) => `${describe(el)} to x ${round(el.getBoundingClientRect().right + root.scrollLeft)}`);
    out.push({ check: 'overflow', element: 'html', detail: `page ${root.scrollWidth} px wide on a ${width} px screen, ${how}: ${shown.join('; ') || 'no single element'}` });
  }

  // The controls, and the visible labels standing in for visually hidden inputs.
  const CONTROLS = [
    'a[href]', 'button', 'input:not([type=hidden])', 'select', 'textarea', 'summary', '[contenteditable=""]', '[contenteditable=true]',
    ...['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'option', 'slider', 'spinbutton', 'combobox'].map((r) => `[role=${r}]`),
    '[tabindex]:not([tabindex="-1"])',
    ...targets,
  ].join(',');
  const shown = (el: Element) =>
    !el.closest('[inert]') &&
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    el.getBoundingClientRect().width > 0 &&
    el.getBoundingClientRect().height > 0;
  const found = new Set<Element>();
  for (const el of document.querySelectorAll(CONTROLS)) {
    if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
    if (!shown(el)) continue;
    const r = el.getBoundingClientRect();
    const labels = (el as HTMLInputElement).labels;
    const cs = getComputedStyle(el);
    const clipped = cs.clipPath === 'inset(50%)' || cs.clip === 'rect(0px, 0px, 0px, 0px)';
    if (((r.width <= 2 && r.height <= 2) || clipped) && labels) {
      // A visually hidden input is tapped through its labels.
      for (const l of labels) if (shown(l)) found.add(l);
      continue;
    }
    found.add(el);
  }
  // A control inside another (a link in a button) is tapped as the outer one.
  const controls = [...found].filter((el) => ![...found].some((o) => o !== el && o.contains(el)));

  const reaches = (el: Element, hit: Element | null): boolean => {
    if (!hit) return false;
    if (hit === el || el.contains(hit)) return true;
    const labels = (el as HTMLInputElement).labels;
    if (labels && [...labels].some((l) => l.contains(hit))) return true;
    const forControl = hit.closest('label')?.control;
    return forControl === el;
  };
  const textPoint = (el: Element): { x: number; y: number } | undefined => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return r.width > 0 && r.height > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : undefined;
  };
  const onScreen = (p: { x: number; y: number }) => p.x >= 0 && p.x < width && p.y >= 0 && p.y < height;
  const inlineLink = (el: Element): boolean => {
    if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false;
    let block = el.parentElement;
    while (block && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement;
    const own = (el.textContent ?? '').trim().length;
    return !!block && (block.textContent ?? '').trim().length > own + 10;
  };

  // Brought on screen by the focus alone: it moves when focused, onto the screen.
  const shownOnFocus = (el: Element, shows: (p: { x: number; y: number }) => boolean): boolean => {
    if (!(el instanceof HTMLElement || el instanceof SVGElement)) return false;
    const before = document.activeElement as HTMLElement | null;
    const was = el.getBoundingClientRect();
    el.focus({ preventScroll: true });
    const r = el.getBoundingClientRect();
    const focused = document.activeElement === el;
    el.blur();
    before?.focus?.({ preventScroll: true });
    const moved = r.left !== was.left || r.top !== was.top;
    return focused && moved && shows({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
  };

  for (const el of controls) {
    // A page that moves on by itself (a countdown) may have hidden it since it was listed.
    if (!el.isConnected || !shown(el)) continue;
    // Bring it on screen as a user could: scrolling only what a user can scroll.
    const held: { el: Element; x: number; y: number; keepX: boolean; keepY: boolean }[] = [];
    for (let a = el.parentElement; a && a !== document.body && a !== document.documentElement; a = a.parentElement) {
      const cs = getComputedStyle(a);
      const keepX = cs.overflowX === 'hidden' || cs.overflowX === 'clip';
      const keepY = cs.overflowY === 'hidden' || cs.overflowY === 'clip';
      if (keepX || keepY) held.push({ el: a, x: a.scrollLeft, y: a.scrollTop, keepX, keepY });
    }
    held.push({ el: root, x: root.scrollLeft, y: root.scrollTop, keepX: !userScrolls(viewportOverflow('overflowX')), keepY: !userScrolls(viewportOverflow('overflowY')) });
    el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
    for (const h of held) {
      if (h.keepX) h.el.scrollLeft = h.x;
      if (h.keepY) h.el.scrollTop = h.y;
    }

    const r = el.getBoundingClientRect();
    // Of a control larger than the screen, the part on screen is what a finger taps.
    const cx = r.width > width ? (Math.max(r.left, 0) + Math.min(r.right, width)) / 2 : r.left + r.width / 2;
    const cy = r.height > height ? (Math.max(r.top, 0) + Math.min(r.bottom, height)) / 2 : r.top + r.height / 2;
    const points = [{ x: cx, y: cy }];
    const text = textPoint(el);
    if (text) points.push(text);
    // A link broken over lines: its centre may fall between them, so each line's own centre too.
    for (const line of [...el.getClientRects()].slice(0, 3)) points.push({ x: line.left + line.width / 2, y: line.top + line.height / 2 });
    // A surface (a quarter of the screen or more) is tapped wherever it shows.
    if (r.width * r.height >= (width * height) / 4) {
      for (const fx of [0.1, 0.5, 0.9]) for (const fy of [0.1, 0.5, 0.9]) {
        const left = Math.max(r.left, 0);
        const top = Math.max(r.top, 0);
        points.push({ x: left + (Math.min(r.right, width) - left) * fx, y: top + (Math.min(r.bottom, height) - top) * fy });
      }
    }
    // On screen, and inside every box around it that clips.
    // A box clips what it contains: an absolutely placed element escapes boxes up to its positioned
    // ancestor, a fixed one all but a transformed ancestor.
    const clips: DOMRect[] = [];
    const placing = (e: Element) => getComputedStyle(e).position;
    let mode = placing(el);
    for (let a = el.parentElement; a && a !== document.body && a !== document.documentElement; a = a.parentElement) {
      const cs = getComputedStyle(a);
      const transformed = cs.transform !== 'none' || cs.filter !== 'none';
      const contains = mode === 'fixed' ? transformed : mode === 'absolute' ? cs.position !== 'static' || transformed : true;
      if (!contains) continue;
      if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') clips.push(a.getBoundingClientRect());
      mode = cs.position;
    }
    const inside = (p: { x: number; y: number }) => clips.every((c) => p.x >= c.left && p.x < c.right && p.y >= c.top && p.y < c.bottom);
    const visible = points.filter((p) => onScreen(p) && inside(p));
    if (visible.length === 0) {
      // A skip link waits off screen for the keyboard: no tap target, so neither reach nor size applies.
      if (shownOnFocus(el, (p) => onScreen(p) && inside(p))) continue;
      // A slide of a carousel (marked as the ARIA carousel pattern does) is brought in by the carousel's own controls.
      const inSlide = el.closest('[aria-roledescription="slide"]') !== null;
      if (!excused(el, 'unreachable') && !inSlide) {
        const where = onScreen(points[0]!) ? 'hidden by a box around it that clips' : `off a ${width} x ${height} screen`;
        out.push({ check: 'unreachable', element: describe(el), detail: `centre at (${round(points[0]!.x)}, ${round(points[0]!.y)}) after scrolling, ${where}` });
      }
    } else {
      const hits = visible.map((p) => document.elementFromPoint(p.x, p.y));
      if (!hits.some((h) => reaches(el, h)) && !excused(el, 'covered')) {
        const p = visible[0]!;
        out.push({ check: 'covered', element: describe(el), detail: `a tap at (${round(p.x)}, ${round(p.y)}) lands on ${hits[0] ? describe(hits[0]) : 'nothing'}` });
      }
    }
    if ((r.width < min - 0.01 || r.height < min - 0.01) && !excused(el, 'small') && !inlineLink(el)) {
      out.push({ check: 'small', element: describe(el), detail: `${Math.round(r.width * 10) / 10} x ${Math.round(r.height * 10) / 10} px` });
    }
  }
  root.scrollTo({ left: start.x, top: start.y, behavior: 'instant' });
  return out;
}

/** One line per finding, for a failing test's message. */
export function report(findings: readonly PhoneFinding[]): string {
  return findings.map((f) => `${f.check}: ${f.element} (${f.detail})`).join('\n');
}

/** A one-finger drag through the real touch input, landing in whatever frame lies under it. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
