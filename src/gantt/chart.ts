import { escapeHTML, type GanttStatic, type Task } from 'dhtmlx-gantt';
import { isGroupRow, shownName } from './rules.ts';
import type { Plan } from './types.ts';

export { escapeHTML };

/** Marks the bars of group rows; the views' style hides them, also when bars are drawn anew while scrolling. */
export const GROUP_BAR_CLASS = 'gantt-group-bar';

const text = (task: Task): string => String(task.text ?? '');

/**
 * What both views share: Chinese labels, a month row over a day row, the plan's date form, and
 * group rows shown as headings. Templates do this instead of rewriting the drawn rows, so a
 * redraw (scroll, edit, filter) never shows a "*" or a group bar.
 */
export function configureChart(gantt: GanttStatic): void {
  gantt.i18n.setLocale('cn');
  gantt.config.date_format = '%d-%m-%Y';
  gantt.config.scale_height = 50;
  gantt.config.scales = [
    { unit: 'month', step: 1, format: '%Y, %F' },
    { unit: 'day', step: 1, format: '%j' },
  ];
  // Names typed into the editor end up in markup: never let them become markup.
  gantt.templates.task_text = (_s, _e, task) => escapeHTML(text(task));
  gantt.templates.task_class = (_s, _e, task) => (isGroupRow(text(task)) ? GROUP_BAR_CLASS : '');
}

/** The name column of a view: the tree column, its name cut at the first "*". */
export function nameColumn(width: number) {
  return { name: 'text', tree: true, align: 'left' as const, width, resize: true, template: (task: Task) => escapeHTML(shownName(text(task))) };
}

/** Rows parsed before the first draw of a large plan: few, so the first rows show at once. */
export const FIRST_SLICE = 300;
/** Rows handed to the chart's task store per step while the rest of a large plan loads. */
export const LOAD_SLICE = 2000;
/** While a large plan loads, the rows so far are drawn again at most this often. */
const REDRAW_MS = 1000;

interface TaskStore { parse(data: Plan['data']): void }
// The chart's `parse` ends with a redraw of the whole chart, whose cost grows with the rows already
// loaded; its task store takes rows without one, so the redraw can come once at the end.
const taskStore = (gantt: GanttStatic): TaskStore => (gantt as unknown as { $data: { tasksStore: TaskStore } }).$data.tasksStore;

const pause = () => new Promise((r) => setTimeout(r, 0));

/**
 * Loads a plan whose rows come parents first. A large plan shows its first rows at once, then
 * goes into the task store a slice at a time with a pause between (no task blocks input for
 * long), drawn now and then and once more with its links at the end.
 */
export async function loadPlan(gantt: GanttStatic, plan: Plan, slice = LOAD_SLICE, first = FIRST_SLICE): Promise<void> {
  // The chart's types want numbers and texts; it reads the plan's numeric texts and dates as well.
  const parse = (data: Plan['data'], links: Plan['links']) => gantt.parse({ data, links } as unknown as Parameters<GanttStatic['parse']>[0]);
  if (plan.data.length <= first) return void parse(plan.data, plan.links);
  parse(plan.data.slice(0, first), []);
  let drawn = performance.now();
  for (let i = first; i < plan.data.length; i += slice) {
    await pause();
    gantt.silent(() => taskStore(gantt).parse(plan.data.slice(i, i + slice)));
    if (performance.now() - drawn > REDRAW_MS && i + slice < plan.data.length) {
      gantt.render();
      drawn = performance.now();
    }
  }
  await pause();
  parse([], plan.links);
}

export function show(gantt: GanttStatic, plan: Plan): void {
  gantt.init('gantt_here');
  void loadPlan(gantt, plan);
}
