// @vitest-environment happy-dom
import type { GanttStatic } from 'dhtmlx-gantt';
import { expect, test } from 'vitest';
import { generateData } from '../../app/templates/gantt/testdata.ts';
import { loadPlan } from './chart.ts';
import type { Plan } from './types.ts';

/**
 * Notes the row count, first id and link count of each `parse` call, so a whole load can be
 * compared as a short list. `?.` covers a call without rows.
 */
function recorder() {
  const calls: { rows: number; firstId: unknown; links: number }[] = [];
  const gantt = { parse: (p: Plan) => void calls.push({ rows: p.data.length, firstId: p.data[0]?.id, links: p.links.length }) };
  return { gantt: gantt as unknown as GanttStatic, calls };
}

test('a large plan goes in slices in row order, its links with the last slice; a small one at once', async () => {
  // One link replaces whatever links the generated plan has, so the link count shows which call
  // they came with.
  const big = { ...generateData(4500), links: [{ id: 1, source: 2, target: 3, type: '0' }] };
  const a = recorder();
  await loadPlan(a.gantt, big, 2000);
  expect(a.calls).toEqual([{ rows: 2000, firstId: 1, links: 0 }, { rows: 2000, firstId: 2001, links: 0 }, { rows: 500, firstId: 4001, links: 1 }]);
  const b = recorder();
  // 15 rows are within `FIRST_SLICE`, so rows and links go in with a single call.
  await loadPlan(b.gantt, { ...generateData(15), links: big.links }, 2000);
  expect(b.calls).toEqual([{ rows: 15, firstId: 1, links: 1 }]);
});
