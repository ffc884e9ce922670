// The editable Gantt view with a 100000-row generated plan (the generator's most; 1000 in quick mode)
// against the same chart with its own 15 rows.
import type { Page } from 'playwright-core';
import { generateData } from '../app/templates/gantt/testdata.ts';
import { farmPlan } from '../src/gantt/plan.ts';
import { median, pageAssetBytes, repeats, sizeFor, type BenchContext, type BenchResult } from './lib.ts';

const RUNS = 5;

interface Measure { first: number; load: number; keystroke: number; longestLoad: number; longestSearch: number }

const dmy = (d: Date) => `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`;
const bigPlan = (rows: number) => {
  const plan = generateData(rows, new Date(2020, 0, 1), new Date(2020, 11, 31));
  return { data: plan.data.map((t) => ({ ...t, start_date: dmy(t.start_date as Date) })), links: [] };
};

const LONG_TASKS = `
  window.__longest = 0;
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration); })
    .observe({ type: 'longtask', buffered: true });`;

/** Shows `plan` in the view the way the page loads a plan, then types into the search field. */
async function measure(page: Page, url: string, plan: unknown): Promise<Measure> {
  await page.goto(url);
  await page.locator('.gantt_row[data-task-id="15"]').waitFor();
  // A text, not a function: the bench runner's compiler would add helpers the page lacks.
  return page.evaluate(`(async (p) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    window.__longest = 0;
    const start = performance.now();
    const loading = showPlan(p);
    await frame();
    const first = performance.now() - start;
    await loading;
    await frame();
    const load = performance.now() - start;
    await new Promise((r) => setTimeout(r, 50));
    const longestLoad = window.__longest;
    window.__longest = 0;
    const field = document.getElementById('search');
    const typed = performance.now();
    field.value = 'task 9';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await frame();
    const keystroke = performance.now() - typed;
    await new Promise((r) => setTimeout(r, 50));
    return { first, load, keystroke, longestLoad, longestSearch: window.__longest };
  })(${JSON.stringify(plan)})`);
}

export async function benchGantt(ctx: BenchContext): Promise<BenchResult[]> {
  const url = `${ctx.appUrl}/templates/gantt/index.html`;
  const context = await ctx.browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.addInitScript(LONG_TASKS);
  const page = await context.newPage();
  const rows = sizeFor(ctx, 100_000, 1000);
  const plan = bigPlan(rows);
  const warm = sizeFor(ctx, 1, 0);
  const big: Measure[] = [];
  const small: Measure[] = [];
  // Alternate the two so drift on a busy machine enters both alike.
  for (let i = 0; i < repeats(ctx, RUNS) + warm; i++) {
    const b = await measure(page, url, plan);
    const s = await measure(page, url, farmPlan());
    if (i >= warm) { big.push(b); small.push(s); }
  }
  await context.close();
  const m = (list: Measure[], k: keyof Measure) => median(list.map((x) => x[k]));
  const keystroke = m(big, 'keystroke');
  const firstRatio = m(big, 'first') / m(small, 'first');
  const longestLoad = Math.max(...big.map((x) => x.longestLoad));
  const longestSearch = Math.max(...big.map((x) => x.longestSearch));
  // The chart package is one bundle; the build keeps only the parts the views use.
  const { js, css } = pageAssetBytes(ctx.distDir, 'templates/gantt/index.html');
  return [
    { name: `start script + style gzipped (${(js / 1024).toFixed(1)} KB + ${(css / 1024).toFixed(1)} KB)`, value: (js + css) / 1024, unit: 'KB', goal: '<= 150', ok: js + css <= 150 * 1024 },
    { name: `first rows drawn of a ${rows}-row plan against the 15-row plan (${m(big, 'first').toFixed(1)} ms / ${m(small, 'first').toFixed(1)} ms)`, value: firstRatio, unit: 'x', goal: '<= 3x', ok: firstRatio <= 3 },
    { name: `all ${rows} rows loaded`, value: m(big, 'load'), unit: 'ms', goal: `report (15 rows: ${m(small, 'load').toFixed(1)} ms)`, ok: true },
    { name: `search keystroke re-filtered and redrawn at ${rows} rows`, value: keystroke, unit: 'ms', goal: `< 100 ms (15 rows: ${m(small, 'keystroke').toFixed(1)} ms)`, ok: keystroke < 100 },
    { name: `longest task while loading ${rows} rows`, value: longestLoad, unit: 'ms', goal: '< 200 ms', ok: longestLoad < 200 },
    { name: `longest task while searching ${rows} rows`, value: longestSearch, unit: 'ms', goal: '< 200 ms', ok: longestSearch < 200 },
  ];
}
