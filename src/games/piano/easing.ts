export const STEP_MS = 30;

/** How the easing reads and writes an element's style: whole pixels, opacity in hundredths. */
export interface StyleAccess<E> {
  read(el: E, property: string): number;
  write(el: E, property: string, value: number): void;
}

export type Animate<E> = (el: E, targets: Readonly<Record<string, number>>, done?: () => void) => void;

/** One step towards the target: a fifth of the way, rounded away from the current value. */
export function easeStep(current: number, target: number): number {
  const step = (target - current) * 0.2;
  return current + (target > current ? Math.ceil(step) : Math.floor(step));
}

/**
 * The piano's `animation`: every 30 ms each property moves a fifth of the way to its target. An
 * element runs one easing at a time; a new call cancels the running one, whose `done` never runs.
 */
export function createAnimation<E extends object>(style: StyleAccess<E>): Animate<E> {
  const running = new WeakMap<E, ReturnType<typeof setInterval>>();
  return (el, targets, done) => {
    clearInterval(running.get(el));
    const timer = setInterval(() => {
      let arrived = true;
      for (const [property, target] of Object.entries(targets)) {
        const current = style.read(el, property);
        if (current === target) continue;
        arrived = false;
        style.write(el, property, easeStep(current, target));
      }
      if (!arrived) return;
      clearInterval(timer);
      running.delete(el);
      done?.();
    }, STEP_MS);
    running.set(el, timer);
  };
}

/** The element's current computed value of a style property. */
export function getCSSStyle(el: Element, property: string): string {
  return getComputedStyle(el).getPropertyValue(property);
}

export const domStyle: StyleAccess<HTMLElement> = {
  read(el, property) {
    const value = parseFloat(getCSSStyle(el, property)) || 0;
    return property === 'opacity' ? Math.round(value * 100) : Math.round(value);
  },
  write(el, property, value) {
    el.style.setProperty(property, property === 'opacity' ? String(value / 100) : `${value}px`);
  },
};
