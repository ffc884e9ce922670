// Read-only view: one wide name column and a tooltip over each bar.
import 'dhtmlx-gantt/codebase/dhtmlxgantt.css';
import './gantt.css';
import { gantt } from 'dhtmlx-gantt';
import { configureChart, escapeHTML, nameColumn, show } from '@/gantt/chart';
import { fitLayout } from '@/gantt/layout';
import { farmPlan } from '@/gantt/plan';

configureChart(gantt);
gantt.config.columns = [nameColumn(200)];
// Takes the same 200 as the name column above, so change both numbers together.
fitLayout(gantt, 200);
gantt.config.readonly = true;
gantt.plugins({ tooltip: true });
// The returned string is inserted as HTML, so the task's own values are escaped; a task with no
// text shows an empty name.
gantt.templates.tooltip_text = (start, end, task) => {
  const date = gantt.templates.tooltip_date_format;
  return [
    `<b>任务名称:</b> ${escapeHTML(String(task.text ?? ''))}`,
    `<b>开始时间:</b> ${date(start)}`,
    `<b>结束时间:</b> ${date(end)}`,
    `<b>工期:</b> ${escapeHTML(String(task.duration))}日`,
  ].join('<br/>');
};
show(gantt, farmPlan());
