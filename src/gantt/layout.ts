import type { GanttStatic } from 'dhtmlx-gantt';

/** Widths below this are phones: narrow day cells, and a grid pane just as wide as its columns. */
export const PHONE_WIDTH = 600;
/** Day cells on a phone: narrow enough for several days beside the grid, wide enough for "30". */
export const PHONE_DAY_WIDTH = 30;
const DESKTOP_DAY_WIDTH = 70;

/**
 * The grid keeps its columns' own widths in a pane of its own (`gridWidth` wide, `phoneWidth` on a
 * phone, where the header's overhang is dropped), and on a phone the days are narrow, so the grid and
 * the time line share the screen and bars show. Laid out again when the window's width changes.
 */
export function fitLayout(gantt: GanttStatic, gridWidth: number, phoneWidth = gridWidth, win: Window = window): void {
  let applied = -1;
  const apply = () => {
    const pane = win.innerWidth < PHONE_WIDTH ? phoneWidth : gridWidth;
    if (pane === applied) return false;
    applied = pane;
    gantt.config.min_column_width = win.innerWidth < PHONE_WIDTH ? PHONE_DAY_WIDTH : DESKTOP_DAY_WIDTH;
    gantt.config.layout = {
      css: 'gantt_container',
      cols: [
        { width: pane, rows: [{ view: 'grid', scrollX: 'gridScroll', scrollable: true, scrollY: 'scrollVer' }, { view: 'scrollbar', id: 'gridScroll', group: 'horizontal' }] },
        { resizer: true, width: 1 },
        { rows: [{ view: 'timeline', scrollX: 'scrollHor', scrollY: 'scrollVer' }, { view: 'scrollbar', id: 'scrollHor', group: 'horizontal' }] },
        { view: 'scrollbar', id: 'scrollVer' },
      ],
    };
    return true;
  };
  apply();
  // Laying the chart out again removes its editor form but leaves the form's cover, which blocks
  // every tap: while the form is open it is only centred anew, and the chart follows when it closes.
  let waiting = false;
  const relayout = () => {
    if (apply() && gantt.$container) gantt.resetLayout();
  };
  win.addEventListener('resize', () => {
    if (gantt.getState().lightbox == null) relayout();
    else waiting = true;
  });
  // The form is kept centred while it is open (the chart places it once, when it opens).
  let stop: (() => void) | undefined;
  gantt.attachEvent('onLightbox', () => {
    const form = gantt.getLightbox() as HTMLElement;
    stop?.();
    stop = form.offsetParent instanceof HTMLElement ? keepCentred(form, form.offsetParent) : undefined;
  });
  gantt.attachEvent('onAfterLightbox', () => {
    stop?.();
    stop = undefined;
    if (!waiting) return;
    waiting = false;
    // After the chart has finished closing the form.
    win.setTimeout(relayout, 0);
  });
}

/**
 * Keeps `box` centred in `area` (its positioned container; the root element for a box fixed to the
 * screen) whenever either changes size, until the returned stop is called. A turn of the phone
 * passes through sizes of its own (the page zoomed out while still laid out wide), so sizes are
 * read when the layout has them, not at the window's resize.
 */
export function keepCentred(box: HTMLElement, area: HTMLElement): () => void {
  const centre = () => {
    box.style.top = `${Math.max((area.clientHeight - box.offsetHeight) / 2, 0)}px`;
    box.style.left = `${Math.max((area.clientWidth - box.offsetWidth) / 2, 0)}px`;
  };
  const watch = new ResizeObserver(centre);
  watch.observe(box);
  watch.observe(area);
  return () => watch.disconnect();
}
