import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { sizeFor, type BenchContext, type BenchResult } from './lib.ts';


const DEMO = resolve(import.meta.dirname, '../app/public/demo.mp4'); // 1280 x 720
const PAGE = 'lvjingshipinVideo/shipingbianji';

// Page code with inner functions is passed as text: the bench runner's transpiler may wrap those in helpers
// the page lacks. Waits are plain arrows: a text predicate would need eval, which the page's policy refuses.
const SET_HEAVY = `(() => {
  for (const [id, v] of [['brightness', '150'], ['blur', '2.5']]) {
    const el = document.getElementById(id);
    el.value = v;
    el.dispatchEvent(new Event('input'));
  }
  window.__loads = 0;
  document.getElementById('video').addEventListener('loadeddata', () => window.__loads++);
})()`;

/**
 * Median milliseconds of one pipeline step and of the cheapest draw that gives the same pixels
 * (\`floor\` as the surface's filter), taken in turn and each flushed by a 1-pixel read.
 */
const STEP_VS_FLOOR = (floor: string, samples: number) => `(() => {
  const p = window.filterPipeline;
  const v = document.getElementById('video');
  const c = document.getElementById('canvas');
  const x = c.getContext('2d');
  const step = () => { p.processFrame(); x.getImageData(0, 0, 1, 1); };
  const plain = () => { x.clearRect(0, 0, c.width, c.height); x.filter = ${JSON.stringify(floor)}; x.drawImage(v, 0, 0, c.width, c.height); x.getImageData(0, 0, 1, 1); };
  // Ten calls a sample: one call at rest is a few tenths of a millisecond, near the timer's step.
  const time = (f) => { const t = performance.now(); for (let k = 0; k < 10; k++) f(); return (performance.now() - t) / 10; };
  const a = [], b = [];
  for (let i = 0; i < 5; i++) { step(); plain(); }
  for (let i = 0; i < ${samples}; i++) {
    if (i % 2) { b.push(time(plain)); a.push(time(step)); } else { a.push(time(step)); b.push(time(plain)); }
  }
  const median = (xs) => xs.sort((m, n) => m - n)[xs.length >> 1];
  return [median(a), median(b), c.width, c.height];
})()`;

/** Share of wall time the page's main thread spent in tasks over \`ms\`, from the browser's own count. */
async function busyShare(page: Page, ms: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const t0 = Date.now();
  const busy0 = await taskSeconds();
  await page.waitForTimeout(ms);
  const busy = (await taskSeconds()) - busy0;
  const share = (busy * 1000) / (Date.now() - t0);
  await cdp.detach();
  return share;
}

const FPS = (ms: number) => `new Promise((done) => {
  let n = 0; const t0 = performance.now();
  const tick = (t) => { n++; if (t - t0 < ${ms}) requestAnimationFrame(tick); else done(n * 1000 / (t - t0)); };
  requestAnimationFrame(tick);
})`;

async function openHeavy(browser: Browser, appUrl: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${appUrl}/${PAGE}.html`);
  await page.waitForFunction(() => (document.getElementById('canvas') as HTMLCanvasElement).width === 1280, null, { polling: 50, timeout: 30_000 });
  await page.evaluate(SET_HEAVY);
  return page;
}

async function loadFiles(page: Page, count: number): Promise<void> {
  const buffer = readFileSync(DEMO);
  for (let i = 1; i <= count; i++) {
    // A new name each time: choosing the same file again reports no change.
    await page.setInputFiles('#file-input', { name: `demo-${i}.mp4`, mimeType: 'video/mp4', buffer });
    await page.waitForFunction((n) => (window as unknown as { __loads: number }).__loads >= n, i, { polling: 50, timeout: 30_000 });
  }
}

async function openAtRest(browser: Browser, appUrl: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${appUrl}/${PAGE}.html`);
  await page.waitForFunction(() => (document.getElementById('canvas') as HTMLCanvasElement).width === 1280, null, { polling: 50, timeout: 30_000 });
  return page;
}

export async function benchFilters(ctx: BenchContext): Promise<BenchResult[]> {
  const samples = sizeFor(ctx, 40, 4);
  const spanMs = sizeFor(ctx, 3000, 500);
  const rest = await openAtRest(ctx.browser, ctx.appUrl);
  await rest.evaluate('document.getElementById("video").pause()');
  const [restStep, restFloor] = (await rest.evaluate(STEP_VS_FLOOR('none', samples))) as number[];
  // A paused page after a last draw: nothing more to do until something changes.
  await rest.waitForTimeout(500);
  const busy = await busyShare(rest, spanMs);
  await rest.close();

  const page = await openHeavy(ctx.browser, ctx.appUrl);
  await page.evaluate('document.getElementById("video").pause()');
  const [step, floor, w, h] = (await page.evaluate(STEP_VS_FLOOR('brightness(150%) blur(2.5px)', samples))) as number[];
  await page.close();
  const restRatio = restStep! / restFloor!;
  const ratio = step! / floor!;

  const rates: number[] = [];
  const most = sizeFor(ctx, 10, 2);
  for (const files of [1, most]) {
    const p = await openHeavy(ctx.browser, ctx.appUrl);
    await loadFiles(p, files);
    rates.push((await p.evaluate(FPS(spanMs))) as number);
    await p.close();
  }
  const [one, ten] = rates as [number, number];
  // Frame rates on a shared machine wobble by a few per cent; 10 % below counts as slower.
  const held = ten / one;

  return [
    { name: `drawing step at rest, ${w}x${h}`, value: restStep!, unit: 'ms', goal: 'info', ok: true },
    { name: 'step at rest / plain drawImage without filter', value: restRatio, unit: 'x', goal: '<= 1.2', ok: restRatio <= 1.2 },
    { name: 'drawing step, brightness 150 + blur 2.5', value: step!, unit: 'ms', goal: 'info', ok: true },
    { name: 'that step / drawImage with brightness(150%) blur(2.5px) alone', value: ratio, unit: 'x', goal: '<= 1.2', ok: ratio <= 1.2 },
    { name: 'paused page main thread busy', value: busy * 100, unit: '%', goal: '< 5 %', ok: busy < 0.05 },
    { name: 'frame rate after 1 file', value: one, unit: 'fps', goal: 'info', ok: true },
    { name: `frame rate after ${most} files`, value: ten, unit: 'fps', goal: 'info', ok: true },
    { name: `frame rate after ${most} files / after 1`, value: held, unit: 'x', goal: '>= 0.9 (no slower)', ok: held >= 0.9 },
  ];
}
