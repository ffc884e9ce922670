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

/** Rows handed to the chart in one go; a larger plan goes in slices so the page never freezes. */
export const LOAD_SLICE = 2000;

/**
 * Loads a plan whose rows come parents first. A large plan is parsed a slice at a time with a
 * pause between, so the first rows show at once and no task blocks input for long.
 */
export async function loadPlan(gantt: GanttStatic, plan: Plan, slice = LOAD_SLICE): Promise<void> {
  // The chart's types want numbers and texts; it reads the plan's numeric texts and dates as well.
  const parse = (data: Plan['data'], links: Plan['links']) => gantt.parse({ data, links } as unknown as Parameters<GanttStatic['parse']>[0]);
  if (plan.data.length <= slice) return void parse(plan.data, plan.links);
  for (let i = 0; i < plan.data.length; i += slice) {
    parse(plan.data.slice(i, i + slice), i + slice >= plan.data.length ? plan.links : []);
    await new Promise((r) => setTimeout(r, 0));
  }
}

export function show(gantt: GanttStatic, plan: Plan): void {
  gantt.init('gantt_here');
  void loadPlan(gantt, plan);
}
