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
  win.addEventListener('resize', () => {
    if (apply() && gantt.$container) gantt.resetLayout();
  });
}
