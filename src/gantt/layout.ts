import type { GanttStatic } from 'dhtmlx-gantt';

/** Widths below this are phones: the grid gets a share of the screen and pans inside it. */
export const PHONE_WIDTH = 600;
/** Share of a phone's width the grid takes, so that the time line beside it shows several days. */
export const PHONE_GRID_SHARE = 0.55;
/** Day cells on a phone: narrow enough for a week, wide enough for a two-digit day. */
export const PHONE_DAY_WIDTH = 36;
const DESKTOP_DAY_WIDTH = 70;

/** The width of the grid pane for a window `windowWidth` wide and a grid that needs `gridWidth`. */
export function gridPaneWidth(windowWidth: number, gridWidth: number): number {
  if (windowWidth >= PHONE_WIDTH) return gridWidth;
  return Math.min(gridWidth, Math.round(windowWidth * PHONE_GRID_SHARE));
}

/**
 * The grid keeps its columns' own widths in a pane of its own that pans sideways, so on a phone
 * the grid and the time line share the screen and bars show. Re-laid out when the width changes.
 */
export function fitLayout(gantt: GanttStatic, gridWidth: number, win: Window = window): void {
  let applied = -1;
  const apply = () => {
    const pane = gridPaneWidth(win.innerWidth, gridWidth);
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
