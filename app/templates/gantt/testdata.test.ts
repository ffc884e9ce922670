/*
 * Checks the plan generator and the four sample plans as plain data, without drawing a chart. The
 * generator tests fix the row count for odd inputs, the dates and nesting of rows, and the exact
 * point at which a row becomes a root. The sample tests count rows and links, check that both
 * refer to rows of the same plan, and hold names to one pattern. The sample plans are shared
 * constants, which the tests only read.
 */
import { expect, test } from 'vitest';
import type { Plan } from '@/gantt/types';
import { demo_tasks, generateData, MAX_GENERATED_ROWS, projects_milestones_critical, projects_with_milestones, users_data } from './testdata.ts';

const FROM = new Date(2024, 0, 1);
const TO = new Date(2024, 11, 31);
/**
 * A generated root has no parent key; a sample plan that marks its roots with parent 0 would yield
 * none here.
 */
const roots = (plan: Plan) => plan.data.filter((t) => t.parent === undefined).map((t) => t.id);

test.each([
  ['no count', 100, undefined],
  ['a text that is no number', 100, 'abc'],
  ['zero', 100, 0],
  ['a numeric text', 12, '12'],
  ['one', 1, 1],
  ['a negative count', 1, -5],
  ['a huge count', MAX_GENERATED_ROWS, 1e12],
])('generateData with %s gives %i rows', (_what, rows, count) => {
  expect(generateData(count, FROM, TO).data).toHaveLength(rows);
});

test('generated rows: a project row on 1 June, then daily 8-day tasks under it', () => {
  const { data, links } = generateData(4, FROM, TO);
  expect(links).toEqual([]);
  expect(data[0]).toEqual({ id: 1, text: 'Project1', start_date: new Date(2024, 5, 1), type: 'project', open: true });
  // Row 1 is on 1 June, so here the id equals the day of the month.
  expect(data.slice(1)).toEqual([2, 3, 4].map((id) => ({ id, text: `Task ${id}`, start_date: new Date(2024, 5, id), duration: 8, parent: 1 })));
});

// Row 2 starts on 2 June and its 8 days end on 10 June at 00:00. Only an end past dateTo makes a
// root, so equality keeps it a child.
test.each([
  ['before 10 June makes row 2 a root', new Date(2024, 5, 9, 23, 59), [1, 2]],
  ['of exactly 10 June keeps row 2 a child', new Date(2024, 5, 10), [1]],
])('an end %s', (_what, to, rootIds) => {
  expect(roots(generateData(2, FROM, to))).toEqual(rootIds);
});

test('a span shorter than 9 days makes every row after the first reset a root, each starting after the reset', () => {
  const from = new Date(2024, 5, 1);
  const plan = generateData(6, from, new Date(2024, 5, 8));
  expect(roots(plan)).toEqual([1, 2, 3, 4, 5, 6]);
  // Row 2 would end on 10 June, past 8 June, so the day returns to 1 June and row 3 lands on 2
  // June again; this repeats to row 6.
  expect(plan.data.map((t) => (t.start_date as Date).getDate())).toEqual([1, 2, 2, 2, 2, 2]);
});

test('an end before the start, or missing dates, still give a valid plan', () => {
  const backwards = generateData(5, TO, FROM);
  expect(backwards.data).toHaveLength(5);
  expect(roots(backwards)).toEqual([1, 2, 3, 4, 5]);
  const undated = generateData(5);
  expect(undated.data).toHaveLength(5);
  // These dates depend on the current year, so only their validity is checked.
  for (const t of undated.data) expect((t.start_date as Date).getTime()).not.toBeNaN();
});

const linkTypes = (plan: Plan) => plan.links.reduce<Record<string, number>>((n, l) => ({ ...n, [l.type]: (n[l.type] ?? 0) + 1 }), {});
const typeCounts = (plan: Plan) => plan.data.reduce<Record<string, number>>((n, t) => ({ ...n, [t.type ?? 'none']: (n[t.type ?? 'none'] ?? 0) + 1 }), {});

test.each([
  ['demo_tasks', demo_tasks, 23, 21, { 0: 5, 1: 7, 2: 9 }],
  ['users_data', users_data, 13, 2, { 1: 2 }],
  ['projects_with_milestones', projects_with_milestones, 13, 12, { 0: 5, 1: 5, 2: 2 }],
  ['projects_milestones_critical', projects_milestones_critical, 24, 12, { 0: 12 }],
])('%s has its tasks and links, every link between tasks of the set', (_name, plan, tasks, linkCount, types) => {
  expect(plan.data).toHaveLength(tasks);
  expect(plan.links).toHaveLength(linkCount);
  expect(linkTypes(plan)).toEqual(types);
  const ids = new Set(plan.data.map((t) => t.id));
  expect(ids.size).toBe(tasks);
  for (const l of plan.links) expect([ids.has(Number(l.source)), ids.has(Number(l.target))], String(l.id)).toEqual([true, true]);
  // A parent may be text such as '11', or the number 0 for a root, hence Number before the lookup.
  for (const t of plan.data) if (t.parent !== undefined && Number(t.parent) !== 0) expect(ids.has(Number(t.parent)), String(t.id)).toBe(true);
});

test('the milestone sets carry their kinds of rows', () => {
  expect(typeCounts(projects_milestones_critical)).toEqual({ project: 7, task: 15, milestone: 2 });
  expect(projects_milestones_critical.data.filter((t) => t.open === false).map((t) => t.id)).toEqual([3]);
  const m = projects_with_milestones.data;
  expect(m.filter((t) => t.type === 'milestone').map((t) => [t.id, t.text, t.start_date])).toEqual([
    [16, 'Final milestone', '15-04-2018'], [23, 'Mediate milestone', '14-04-2018'],
  ]);
  expect(m.filter((t) => t.type === 'project').map((t) => [t.id, 'duration' in t, 'start_date' in t])).toEqual([
    [11, false, false], [13, false, true], [15, false, false],
  ]);
  for (const t of users_data.data) {
    expect(t.users!.length).toBeGreaterThanOrEqual(1);
    expect(t.users!.length).toBeLessThanOrEqual(3);
    expect(['1', '2', '3']).toContain(t.priority);
  }
});

// Sample rows are projects, numbered tasks and subtasks, and two milestones.
const SAMPLE_NAME = /^(?:施药|Project #\d+|Task #\d+(?:\.\d+)*|Final milestone|Mediate milestone)$/;

test.each([
  ['demo_tasks', demo_tasks],
  ['users_data', users_data],
  ['projects_with_milestones', projects_with_milestones],
  ['projects_milestones_critical', projects_milestones_critical],
])('%s names its rows as projects, numbered tasks and milestones', (_name, plan) => {
  // Comparing the leftover names with an empty list makes a failure print the names that broke the
  // pattern.
  expect(plan.data.map((t) => t.text).filter((text) => !SAMPLE_NAME.test(text))).toEqual([]);
});

test('the milestone sets name their milestones as final and mediate', () => {
  for (const plan of [projects_with_milestones, projects_milestones_critical]) {
    // Sorted because the final milestone comes before the mediate one in one set and after it in
    // the other.
    expect(plan.data.filter((t) => t.type === 'milestone').map((t) => t.text).sort()).toEqual(['Final milestone', 'Mediate milestone']);
  }
});
