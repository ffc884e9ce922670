// Rules of the wallet template's page script that hold no DOM, so they run in a plain Node test.

/** Width of every tab of the page's equal-width tab menus: they share the width among all of them. */
export function fixedTabWidth(tabCount: number): string {
  return tabCount > 0 ? `${100 / tabCount}%` : '';
}

/** The header takes its background only once the content has scrolled past this many pixels. */
export const HEADER_THRESHOLD = 150;

export function headerHasBackground(scrollTop: number): boolean {
  return scrollTop > HEADER_THRESHOLD;
}

export interface ExpandableState {
  /** Accordion items close the other items of their group when they open. */
  readonly accordion: boolean;
  readonly group: string | null;
  readonly open: boolean;
}

/** Open states of all expandable items of a page after a tap on the head of item `index`. */
export function toggleExpandable(items: readonly ExpandableState[], index: number): boolean[] {
  const open = items.map((i) => i.open);
  const item = items[index];
  if (!item) return open;
  if (!item.accordion || item.open) {
    open[index] = !item.open;
    return open;
  }
  items.forEach((other, i) => {
    if (other.accordion && other.group === item.group) open[i] = false;
  });
  open[index] = true;
  return open;
}

export const DEFAULT_ENTRANCE = 'fadeInDown';

/** Animation name and delay of an element with a timed entrance; bad delays start at once. */
export function entranceOf(name: string | null | undefined, startTime: string | null | undefined): { name: string; delay: number } {
  const delay = Number(startTime ?? '');
  return { name: name || DEFAULT_ENTRANCE, delay: Number.isFinite(delay) && delay > 0 ? delay : 0 };
}

/** Lowest size of each donut slice; a slice is this plus a whole number below 100. */
export const DONUT_BASES = [140, 30, 60, 90, 120] as const;

/** The "Balance Split" donut's five slices, new at every load. */
export function donutSlices(random: () => number = Math.random): number[] {
  return DONUT_BASES.map((base) => Math.floor(100 * random() + base));
}
