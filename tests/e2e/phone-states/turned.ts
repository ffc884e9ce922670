import type { TargetExcuse } from '../phone.ts';

/** What the phones turned sideways (844 x 390, 640 x 360) bring in. */

export const excuses: TargetExcuse[] = [
  {
    page: 'templates/gantt/index',
    selector: '.gantt_grid_data .gantt_button_grid',
    fixedBy: "the Gantt chart control's own scroll pane (rows move under a fixed header, by touch or its scroll bar)",
    reason: 'on a screen too low for every row the chart scrolls its rows itself; the check scrolls only what the page scrolls natively',
    checks: ['unreachable'],
  },
];
