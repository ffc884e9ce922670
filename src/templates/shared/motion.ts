/** The classic "swing" ease-in-out: 0.5 - cos(p·π)/2 for progress p in [0, 1]. */
export const swing = (p: number): number => 0.5 - Math.cos(p * Math.PI) / 2;

/** Scrolls the window to `top` over `ms`, easing with swing; a new call replaces a running one. */
let scrollRun = 0;
export function animateScroll(top: number, ms: number, win: Window = window): void {
  const run = ++scrollRun;
  const from = win.scrollY;
  const start = performance.now();
  const step = (now: number) => {
    if (run !== scrollRun) return;
    const p = Math.min(1, (now - start) / ms);
    win.scrollTo(0, from + (top - from) * swing(p));
    if (p < 1) win.requestAnimationFrame(step);
  };
  win.requestAnimationFrame(step);
}

/** Slide speeds of the sites' menus and notices, in ms. */
export const SLIDE = { fast: 200, normal: 400, slow: 600 } as const;

const running = new WeakMap<HTMLElement, Animation>();

/** Shows or hides an element by animating its height; the end state is plain `hidden`. */
export function slide(el: HTMLElement, open: boolean, ms: number = SLIDE.normal): void {
  running.get(el)?.cancel();
  const wasHidden = el.hidden || getComputedStyle(el).display === 'none';
  if (open === !wasHidden) return;
  el.hidden = false;
  if (open && getComputedStyle(el).display === 'none') el.style.display = 'block';
  if (!open) el.style.removeProperty('display');
  const full = `${el.scrollHeight}px`;
  const frames = open ? [{ height: '0px', overflow: 'hidden' }, { height: full, overflow: 'hidden' }] : [{ height: full, overflow: 'hidden' }, { height: '0px', overflow: 'hidden' }];
  if (typeof el.animate !== 'function' || ms <= 0) {
    el.hidden = !open;
    return;
  }
  if (!open) el.style.display = 'block';
  const anim = el.animate(frames, { duration: ms, easing: 'ease-in-out' });
  running.set(el, anim);
  anim.onfinish = () => {
    running.delete(el);
    if (!open) {
      el.style.removeProperty('display');
      el.hidden = true;
    }
  };
}

/** Fades an element in over `ms`. */
export function fadeIn(el: HTMLElement, ms = 400): void {
  el.hidden = false;
  el.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: ms });
}
