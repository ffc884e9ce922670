// Editable view: row buttons to edit, add and delete, and a search field that filters the tree.
import 'dhtmlx-gantt/codebase/dhtmlxgantt.css';
import './gantt.css';
import { gantt, type Task } from 'dhtmlx-gantt';
import { configureChart, loadPlan, nameColumn, show } from '@/gantt/chart';
import { fitLayout, keepCentred } from '@/gantt/layout';
import { farmPlan } from '@/gantt/plan';
import { subtreeMatcher } from '@/gantt/rules';
import { holdFocus, type FocusHold } from '@/templates/shared/focus-trap';
import type { Plan } from '@/gantt/types';
import searchIcon from './image/search.svg';

type Action = 'edit' | 'add' | 'delete';
const ACTIONS: Record<Action, { label: string; icon: string }> = {
  edit: { label: '编辑', icon: '<path d="M4 20h4l10-10-4-4L4 16z M14 6l4 4"/>' },
  add: { label: '添加子任务', icon: '<path d="M12 4v16M4 12h16"/>' },
  delete: { label: '删除', icon: '<path d="M6 6l12 12M18 6L6 18"/>' },
};
const svg = (paths: string) => `<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">${paths}</svg>`;

export function colContent(task: Task): string {
  return (Object.keys(ACTIONS) as Action[])
    .map((a) => `<button type="button" class="gantt_button_grid gantt_grid_${a}" data-action="${a}" data-id="${task.id}" aria-label="${ACTIONS[a].label}" title="${ACTIONS[a].label}">${svg(ACTIONS[a].icon)}</button>`)
    .join('');
}

export const colHeader =
  `<div class="gantt-search"><img src="${searchIcon}" alt="" /><input id="search" type="search" placeholder="请输入" aria-label="搜索任务" autocomplete="off" /></div>` +
  `<button type="button" class="gantt-add-root" data-action="add-root" aria-label="添加任务" title="添加任务">${svg(ACTIONS.add.icon)}</button>`;

export function clickGridButton(id: string | number, action: string): void {
  switch (action) {
    case 'edit':
      gantt.showLightbox(id);
      break;
    case 'add':
      gantt.createTask(undefined, id);
      break;
    case 'delete':
      gantt.confirm({
        title: gantt.locale.labels.confirm_deleting_title,
        text: gantt.locale.labels.confirm_deleting,
        callback: (yes: boolean) => {
          if (yes) gantt.deleteTask(id);
        },
      });
      break;
  }
}

/** The control that opened the editor form or a confirmation, for the focus to return to. */
let lastOpener: HTMLElement | null = null;
let formHold: FocusHold | null = null;
gantt.attachEvent('onLightbox', () => {
  const form = gantt.getLightbox() as HTMLElement;
  formHold?.release();
  // Escape is the form's cancel, so an unsaved new task goes away as with 取消.
  formHold = holdFocus(form, () => form.querySelector<HTMLElement>('.gantt_cancel_btn_set')?.click(), { opener: lastOpener, first: form.querySelector('textarea') });
});
gantt.attachEvent('onAfterLightbox', () => {
  formHold?.release();
  formHold = null;
});
// Confirmations (a row's delete, and the form's own) hold the focus too; Escape answers no.
// It stays centred on the screen when the phone is turned.
let confirmHold: { box: Element; hold: FocusHold; stop(): void } | null = null;
new MutationObserver(() => {
  const box = document.querySelector<HTMLElement>('.gantt_modal_box');
  if (confirmHold && confirmHold.box !== box) {
    confirmHold.hold.release();
    confirmHold.stop();
    confirmHold = null;
  }
  if (box && !confirmHold) {
    const at = document.activeElement as HTMLElement | null;
    const opener = at && at !== document.body ? at : lastOpener;
    const cancel = () => box.querySelector<HTMLElement>('.gantt_cancel_button')?.click();
    const hold = holdFocus(box, cancel, { opener, first: box.querySelector<HTMLElement>('.gantt_ok_button') });
    confirmHold = { box, hold, stop: keepCentred(box, document.documentElement) };
  }
}).observe(document.body, { childList: true });

const searchText = (): string => (document.getElementById('search') as HTMLInputElement | null)?.value ?? '';
export const hasSubstr = subtreeMatcher(
  {
    // Given no time range, the chart returns every task.
    rows: () => gantt.getTaskByTime(),
    parent: (id) => {
      const parent = gantt.getParent(id);
      // The task's own id: a plan may give a parent as text where the row's id is a number.
      return gantt.isTaskExists(parent) ? gantt.getTask(parent).id : undefined;
    },
  },
  searchText,
);

/** Header widths the data-rendered hook sets; the header is wider than the two columns below it. */
export const HEADER = { text: 150, buttons: 150, add: 120 } as const;

configureChart(gantt);
gantt.config.columns = [
  nameColumn(130),
  { name: 'buttons', width: 120, label: colHeader, template: colContent },
];
fitLayout(gantt, HEADER.text + HEADER.buttons, 130 + 120);
gantt.attachEvent('onDataRender', () => {
  const set = (selector: string, width: number) => {
    for (const el of document.querySelectorAll<HTMLElement>(`#gantt_here ${selector}`)) el.style.width = `${width}px`;
  };
  set('.gantt_grid_head_text', HEADER.text);
  set('.gantt_grid_head_buttons', HEADER.buttons);
  set('.gantt-add-root', HEADER.add);
});
show(gantt, farmPlan());

const root = document.getElementById('gantt_here')!;
// One listener for every row's buttons and the header's: rows are drawn anew all the time.
root.addEventListener('click', (e) => {
  const button = (e.target as Element).closest<HTMLElement>('[data-action]');
  if (!button) return;
  e.stopPropagation();
  lastOpener = button;
  if (button.dataset.action === 'add-root') gantt.createTask(undefined);
  else clickGridButton(button.dataset.id!, button.dataset.action!);
}, true);
// refreshData redraws the rows only, so the header's field keeps its text and focus.
// The chart asks the filter about every row in each redraw, so it is attached only while there is
// a query: a large plan then redraws without a call per row.
let filtering: string | undefined;
root.addEventListener('input', (e) => {
  if ((e.target as Element).id !== 'search') return;
  if (searchText() && filtering === undefined) filtering = gantt.attachEvent('onBeforeTaskDisplay', (id: string | number) => hasSubstr(id));
  else if (!searchText() && filtering !== undefined) filtering = void gantt.detachEvent(filtering);
  gantt.refreshData();
});

// Another plan, such as a generated test plan, can be shown from the console or a benchmark.
Object.assign(window, { showPlan: (plan: Plan) => (gantt.clearAll(), loadPlan(gantt, plan)) });
