/** How far from the screen's left edge a swipe may start, and how far right it must go. */
export const EDGE_START_PX = 24;
export const EDGE_SWIPE_PX = 64;

/**
 * The back swipe from the screen's left edge, as phones have it, followed in host coordinates
 * from whichever document the finger is in. Nothing covers the page: it only listens, and a touch
 * that the page handles itself is the page's.
 */
export class EdgeSwipe {
  private start: { x: number; y: number } | undefined;
  private dx = 0;

  constructor(
    /** The screen's left edge in host coordinates, or undefined while no swipe may start (nothing to go back to, a modal up). */
    private readonly edge: () => number | undefined,
    private readonly back: () => void,
    /** Shows how far the swipe has come, from 0 to 1; undefined hides it. */
    private readonly show: (progress: number | undefined, y: number) => void = () => {},
  ) {}

  /** `pages` is true when the touch starts on something that takes touches itself. */
  touchStart(x: number, y: number, fingers: number, pages = false): void {
    this.cancel();
    if (fingers !== 1 || pages) return;
    const left = this.edge();
    if (left === undefined || x - left > EDGE_START_PX || x < left) return;
    this.start = { x, y };
    this.dx = 0;
  }

  touchMove(x: number, y: number, handled: boolean): void {
    if (!this.start) return;
    const dx = x - this.start.x;
    const dy = y - this.start.y;
    // up or down is a scroll, and a touch the page took is the page's
    if (handled || (Math.abs(dy) > 24 && Math.abs(dy) > dx)) return this.cancel();
    this.dx = dx;
    this.show(Math.max(0, Math.min(1, dx / EDGE_SWIPE_PX)), y);
  }

  touchEnd(): void {
    const done = this.start !== undefined && this.dx >= EDGE_SWIPE_PX;
    this.cancel();
    if (done) this.back();
  }

  cancel(): void {
    this.start = undefined;
    this.dx = 0;
    this.show(undefined, 0);
  }
}

/** What takes touches of its own: a slider, a carousel, a key row. */
const OWN_TOUCHES = 'canvas, input[type="range"], [role="slider"], [role="scrollbar"], [aria-roledescription~="carousel"]';

/**
 * True when a touch at `path` starts on something of the page that handles touches itself, so
 * a stroke from the edge is the page's: a canvas the page draws on, a slider or carousel, an
 * element with a `touch-action` of its own (drawing boards, key rows, swipers), or a box that
 * scrolls sideways.
 */
export function takesTouches(path: readonly EventTarget[]): boolean {
  for (const node of path) {
    const el = node as Element;
    if (el.nodeType !== 1 || !el.ownerDocument?.defaultView) continue;
    if (el === el.ownerDocument.documentElement || el === el.ownerDocument.body) continue;
    if (el.matches(OWN_TOUCHES)) return true;
    const style = el.ownerDocument.defaultView.getComputedStyle(el);
    if (style.touchAction !== 'auto' && style.touchAction !== '') return true;
    const sideways = style.overflowX === 'auto' || style.overflowX === 'scroll';
    if (sideways && el.scrollWidth > el.clientWidth + 1) return true;
  }
  return false;
}

/** Where the viewport of `w` lies in the host's viewport, through its frames. */
function offsetIn(w: Window): { x: number; y: number } {
  let x = 0;
  let y = 0;
  for (let cur = w; cur.parent !== cur; cur = cur.parent) {
    const frame = cur.frameElement;
    if (!frame) break;
    const box = frame.getBoundingClientRect();
    x += box.left + frame.clientLeft;
    y += box.top + frame.clientTop;
  }
  return { x, y };
}

/** Follows the touches of the document in `win` for the swipe. */
export function hookSwipe(win: Window, swipe: EdgeSwipe): void {
  const at = (t: Touch) => {
    const o = offsetIn(win);
    return { x: t.clientX + o.x, y: t.clientY + o.y };
  };
  const opts = { passive: true, capture: false };
  win.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0];
      if (!t) return;
      const p = at(t);
      swipe.touchStart(p.x, p.y, e.touches.length, takesTouches(e.composedPath()));
    },
    opts,
  );
  win.addEventListener(
    'touchmove',
    (e) => {
      const t = e.touches[0];
      if (!t) return;
      const p = at(t);
      swipe.touchMove(p.x, p.y, e.defaultPrevented || e.touches.length > 1);
    },
    opts,
  );
  win.addEventListener('touchend', () => swipe.touchEnd(), opts);
  win.addEventListener('touchcancel', () => swipe.cancel(), opts);
}
