// Sample plans in the views' record form, and a generator of test plans. Neither view loads this.
import type { LinkRecord, Plan, TaskRecord } from '@/gantt/types';

/** The chart's own task-type names. */
const TYPES = { project: 'project', task: 'task', milestone: 'milestone' } as const;

/**
 * Dates are day-month-year text and durations are text too; an undefined parent marks a root.
 */
type Row = [id: number, text: string, start: string, duration: string, parent: number | undefined, progress: number];

/**
 * Ids stay numbers while parents become text, so parent 11 is stored as '11'. A root gets no
 * parent key rather than one set to undefined.
 */
const rows = (list: Row[]): TaskRecord[] =>
  list.map(([id, text, start_date, duration, parent, progress]) => ({
    id, text, start_date, duration, progress, open: true, ...(parent === undefined ? {} : { parent: String(parent) }),
  }));

const links = (list: [id: number, source: number, target: number, type: '0' | '1' | '2'][]): LinkRecord[] =>
  list.map(([id, source, target, type]) => ({ id, source, target, type }));

/** The second branch of the demo plan, ids 11 to 23; also the base of the milestone sets. */
const projectBranch: Row[] = [
  [11, 'Project #1', '01-04-2018', '11', undefined, 0.6],
  [12, 'Task #1', '03-04-2018', '5', 11, 1],
  [13, 'Task #2', '02-04-2018', '7', 11, 0.5],
  [14, 'Task #3', '02-04-2018', '6', 11, 0.8],
  [15, 'Task #4', '02-04-2018', '5', 11, 0.2],
  [16, 'Task #5', '02-04-2018', '7', 11, 0],
  [17, 'Task #2.1', '03-04-2018', '2', 13, 1],
  [18, 'Task #2.2', '06-04-2018', '3', 13, 0.8],
  [19, 'Task #2.3', '10-04-2018', '4', 13, 0.2],
  [20, 'Task #2.4', '10-04-2018', '4', 13, 0],
  [21, 'Task #4.1', '03-04-2018', '4', 15, 0.5],
  [22, 'Task #4.2', '03-04-2018', '4', 15, 0.1],
  [23, 'Task #4.3', '03-04-2018', '5', 15, 0],
];

/**
 * Link ids start at 10 because the demo plan puts its own links 1 to 9 before these. The milestone
 * set replaces links 14 and 21 by id, so renumbering here must be matched there.
 */
const projectBranchLinks = links([
  [10, 11, 12, '1'], [11, 11, 13, '1'], [12, 11, 14, '1'], [13, 11, 15, '1'], [14, 11, 16, '1'],
  [15, 13, 17, '1'], [16, 17, 18, '0'], [17, 18, 19, '0'], [18, 19, 20, '0'],
  [19, 15, 21, '2'], [20, 15, 22, '2'], [21, 15, 23, '2'],
]);

/**
 * Joins a first branch, ids 1 to 10, with the shared branch, ids 11 to 23; the two ranges must
 * stay apart, as links and parents find rows by id.
 */
export const demo_tasks: Plan = {
  data: rows([
    [1, '施药', '01-04-2018', '0', undefined, 0.4],
    [2, 'Task #1', '02-04-2018', '8', 1, 0.6],
    [3, 'Task #2', '11-04-2018', '8', 1, 0.6],
    [4, 'Task #3', '13-04-2018', '6', 1, 0.5],
    [5, 'Task #1.1', '02-04-2018', '7', 2, 0.6],
    [6, 'Task #1.2', '03-04-2018', '7', 2, 0.6],
    [7, 'Task #2.1', '11-04-2018', '8', 3, 0.6],
    [8, 'Task #3.1', '14-04-2018', '5', 4, 0.5],
    [9, 'Task #3.2', '14-04-2018', '4', 4, 0.5],
    [10, 'Task #3.3', '14-04-2018', '3', 4, 0.5],
    ...projectBranch,
  ]),
  links: [
    ...links([
      [1, 1, 2, '1'], [2, 2, 3, '0'], [3, 3, 4, '0'],
      [4, 2, 5, '2'], [5, 2, 6, '2'], [6, 3, 7, '2'], [7, 4, 8, '2'], [8, 4, 9, '2'], [9, 4, 10, '2'],
    ]),
    ...projectBranchLinks,
  ],
};

const PEOPLE = ['John', 'Mike', 'Anna'];

/**
 * Ids and parents drop by 10, so row 17 under 13 becomes row 7 under 3, and a root's undefined
 * parent passes through. The links use the new ids: 11 is Task #4.1 here. People and priority
 * follow from the row's index: index 5 takes the third person, then adds the second, and gets
 * priority '3'.
 */
export const users_data: Plan = {
  data: rows(projectBranch.map(([id, text, start, duration, parent, progress]) => [id - 10, text, start, duration, parent && parent - 10, progress])).map((t, i) => ({
    ...t,
    users: PEOPLE.slice(i % 3, (i % 3) + 1 + (i % 2)).concat(i % 5 === 0 ? [PEOPLE[(i + 2) % 3]!] : []),
    priority: String((i % 3) + 1),
  })),
  links: links([[1, 11, 12, '1'], [2, 11, 13, '1']]),
};

/**
 * Returns a copy in which the named keys are absent, not undefined; the record passed in is
 * unchanged.
 */
const without = (t: TaskRecord, ...keys: (keyof TaskRecord)[]): TaskRecord =>
  Object.fromEntries(Object.entries(t).filter(([k]) => !keys.includes(k as keyof TaskRecord))) as unknown as TaskRecord;

/**
 * Built from fresh records, so the shared branch stays as it is. Links 14 and 21 are taken out and
 * added again under the same ids: 14 now runs from 23 to 16 instead of from 11, and 21 changes
 * type. The sort puts them back in id order.
 */
export const projects_with_milestones: Plan = {
  data: rows(projectBranch).map((t) => {
    // The cases compare strictly, so they rely on rows() leaving ids as numbers.
    switch (t.id) {
      // Project rows span their children: no duration, and 11 and 15 no start either.
      case 11: case 15:
        return { ...without(t, 'start_date', 'duration'), type: TYPES.project };
      case 13:
        return { ...without(t, 'duration'), type: TYPES.project };
      case 16: return { ...t, text: 'Final milestone', start_date: '15-04-2018', duration: '0', type: TYPES.milestone };
      case 23: return { ...t, text: 'Mediate milestone', start_date: '14-04-2018', duration: '0', type: TYPES.milestone };
      default: return t;
    }
  }),
  links: [
    ...projectBranchLinks.filter((l) => l.id !== 14 && l.id !== 21),
    ...links([[14, 23, 16, '0'], [21, 15, 23, '0']]),
  ].sort((a, b) => Number(a.id) - Number(b.id)),
};

/**
 * Unlike Row, a root has parent 0, the duration is a number and the start carries a time. Without
 * the last element a row is open; only row 3 is closed.
 */
type CriticalRow = [id: number, text: string, start: string, duration: number, parent: number, kind: keyof typeof TYPES, open?: boolean];

/**
 * The links form one chain per project and pass over the project rows: 2, 4, 5, 7, 8, 9, 10 and
 * 12, 14, 15, 16, 18, 21, 24.
 */
export const projects_milestones_critical: Plan = {
  data: ([
    [1, 'Project #1', '02-04-2018 00:00', 17, 0, 'project'],
    [2, 'Task #1', '02-04-2018 00:00', 8, 1, 'task'],
    [3, 'Task #2', '10-04-2018 00:00', 6, 1, 'project', false],
    [4, 'Task #2.1', '10-04-2018 00:00', 3, 3, 'task'],
    [5, 'Task #2.2', '13-04-2018 00:00', 3, 3, 'task'],
    [6, 'Task #3', '10-04-2018 00:00', 7, 1, 'project'],
    [7, 'Task #3.1', '10-04-2018 00:00', 3, 6, 'task'],
    [8, 'Task #3.2', '13-04-2018 00:00', 4, 6, 'task'],
    [9, 'Task #4', '17-04-2018 00:00', 2, 1, 'task'],
    [10, 'Mediate milestone', '19-04-2018 00:00', 0, 1, 'milestone'],
    [11, 'Project #2', '02-04-2018 00:00', 17, 0, 'project'],
    [12, 'Task #1', '02-04-2018 00:00', 3, 11, 'task'],
    [13, 'Task #2', '05-04-2018 00:00', 6, 11, 'project'],
    [14, 'Task #2.1', '05-04-2018 00:00', 2, 13, 'task'],
    [15, 'Task #2.2', '07-04-2018 00:00', 2, 13, 'task'],
    [16, 'Task #2.3', '09-04-2018 00:00', 2, 13, 'task'],
    [17, 'Task #3', '11-04-2018 00:00', 3, 11, 'project'],
    [18, 'Task #3.1', '11-04-2018 00:00', 2, 17, 'task'],
    [19, 'Task #3.2', '13-04-2018 00:00', 1, 17, 'task'],
    [20, 'Task #4', '14-04-2018 00:00', 4, 11, 'project'],
    [21, 'Task #4.1', '14-04-2018 00:00', 2, 20, 'task'],
    [22, 'Task #4.2', '16-04-2018 00:00', 2, 20, 'task'],
    [23, 'Task #5', '18-04-2018 00:00', 1, 11, 'task'],
    [24, 'Final milestone', '19-04-2018 00:00', 0, 11, 'milestone'],
  ] satisfies CriticalRow[]).map(([id, text, start_date, duration, parent, kind, open = true]) => ({
    id, text, start_date, duration, parent, progress: 0, open, type: TYPES[kind],
  })),
  links: links([
    [1, 2, 4, '0'], [2, 4, 5, '0'], [3, 5, 7, '0'], [4, 7, 8, '0'], [5, 8, 9, '0'], [6, 9, 10, '0'],
    [7, 12, 14, '0'], [8, 14, 15, '0'], [9, 15, 16, '0'], [10, 16, 18, '0'], [11, 18, 21, '0'], [12, 21, 24, '0'],
  ]),
};

/** Rows a generated plan holds at most, so that a huge count cannot freeze the page. */
export const MAX_GENERATED_ROWS = 100_000;
const DEFAULT_ROWS = 100;
/**
 * Sets both a row's duration and the end compared with dateTo, so the two cannot disagree.
 */
const TASK_DAYS = 8;

/**
 * An invalid Date is still a Date object, and comparing with its NaN time is false, so as dateTo
 * it would never let a new root begin.
 */
const validDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());
/**
 * Counts calendar days in local time, so a clock change does not move the hour, and days past the
 * month's end carry over. It returns a new Date, so the days already stored in rows stay as they
 * were.
 */
const addDays = (d: Date, days: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds());

/**
 * A test plan of `count` rows: a project row on 1 June of `dateFrom`'s year, then daily 8-day
 * tasks under the current root; a task that would end after `dateTo` becomes a new root and the
 * day goes back to `dateFrom`. A missing date is taken as 1 January of this year (`dateFrom`) or
 * a year after `dateFrom` (`dateTo`).
 */
export function generateData(count?: unknown, dateFrom?: Date, dateTo?: Date): Plan {
  const parsed = Number.parseInt(String(count), 10);
  // A negative count passes through and the loop never runs, which leaves the project row alone.
  const total = Math.min(Number.isNaN(parsed) || parsed === 0 ? DEFAULT_ROWS : parsed, MAX_GENERATED_ROWS);
  const from = validDate(dateFrom) ? dateFrom : new Date(new Date().getFullYear(), 0, 1);
  const to = validDate(dateTo) ? dateTo : addDays(from, 365);
  let day = new Date(from.getFullYear(), 5, 1);
  let root = 1;
  const data: TaskRecord[] = [{ id: 1, text: 'Project1', start_date: day, type: TYPES.project, open: true }];
  for (let i = 1; i < total; i++) {
    day = addDays(day, 1);
    const row: TaskRecord = { id: i + 1, text: `Task ${i + 1}`, start_date: day, duration: TASK_DAYS, parent: root };
    // With dateTo on 31 December 2024, a row starting on 23 December just fits; the one on 24
    // December ends on 1 January and becomes a root.
    if (addDays(day, TASK_DAYS).getTime() > to.getTime()) {
      delete row.parent;
      row.open = true;
      root = i + 1;
      // The new root keeps its own late start. The loop adds a day before it builds the next row,
      // so that child starts the day after dateFrom, earlier than its root unless the span is very
      // short.
      day = new Date(from);
    }
    data.push(row);
  }
  return { data, links: [] };
}
