/*
 * Checks the row search and the "*" naming rule, mostly on the farm plan. `treeOf` turns a plan
 * into the list and parent lookup that `subtreeMatcher` reads, and `shown` runs one query and
 * returns the names left visible. Query and rows are read through functions, so a test can change
 * them between passes.
 */
import { expect, test } from 'vitest';
import { farmPlan } from './plan.ts';
import { isGroupRow, shownName, subtreeMatcher, type RowId, type SearchTree } from './rules.ts';

function treeOf(plan = farmPlan()): SearchTree & { list: { id: RowId; text: string; parent?: RowId }[] } {
  // Without `Number` the strict comparison in `parent` would find no row. Root rows keep
  // undefined, since converting it would give NaN.
  const list = plan.data.map((t) => ({ id: t.id, text: t.text, parent: t.parent === undefined ? undefined : Number(t.parent) }));
  return { list, rows: () => list, parent: (id) => list.find((r) => r.id === id)?.parent };
}

const shown = (query: string, tree = treeOf()): string[] => {
  const show = subtreeMatcher(tree, () => query);
  return tree.list.filter((r) => show(r.id)).map((r) => r.text);
};

test.each([
  ['施药', ['施药*', '施药1', '施药2', '施药3']],
  ['2.1', ['采集*', '采集2.1']],
  ['*', ['施药*', '农事*', '施肥*', '采集*']],
  ['', farmPlan().data.map((t) => t.text)],
  ['七月', []],
])('searching %j shows the matches and the rows above them', (query, rows) => {
  expect(shown(query)).toEqual(rows);
});

test('Latin letters match in either case, and query characters are plain text', () => {
  const plan = farmPlan();
  plan.data[1]!.text = 'Spray (a+b) [x] <b>';
  const tree = treeOf(plan);
  for (const q of ['spray', 'SPRAY', '(A+B)', '[X]', '<b>']) expect(shown(q, tree), q).toEqual(['施药*', 'Spray (a+b) [x] <b>']);
  expect(shown('.*', tree)).toEqual([]);
});

test('a later pass sees a new query and edited names', async () => {
  let query = '施肥';
  const tree = treeOf();
  const show = subtreeMatcher(tree, () => query);
  expect(show(9)).toBe(true);
  // Lets the queued microtasks run, which ends one pass; the same matcher then has to work from
  // the new query.
  await Promise.resolve();
  query = '采集';
  expect(show(9)).toBe(false);
  expect(show(12)).toBe(true);
  await Promise.resolve();
  // Row 10 lies under row 9, whose own name does not contain the query, so row 9 shows just
  // because of its edited child.
  tree.list.find((r) => r.id === 10)!.text = '采集肥';
  expect(show(9)).toBe(true);
});

// A "*" anywhere makes a group row, and the first one cuts the name, so a lone "*" leaves an empty
// name.
test.each([
  ['施药*', true, '施药'],
  ['a*b*c', true, 'a'],
  ['*', true, ''],
  ['采集2.1', false, '采集2.1'],
])('%j is a group row: %s, shown as %j', (text, group, name) => {
  expect(isGroupRow(text)).toBe(group);
  expect(shownName(text)).toBe(name);
});
