import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';

type Result = { name: string; value: number; unit: string; goal: string; ok: boolean };

const DEMO = resolve(import.meta.dirname, '../app/public/demo.mp4'); // 1280 x 720
const PAGE = 'lvjingshipinVideo/shipingbianji';

// Page code is passed as text: the bench runner's transpiler may wrap functions in helpers the page lacks.
const SET_HEAVY = `(() => {
  for (const [id, v] of [['brightness', '150'], ['blur', '2.5']]) {
    const el = document.getElementById(id);
    el.value = v;
    el.dispatchEvent(new Event('input'));
  }
  window.__loads = 0;
  document.getElementById('video').addEventListener('loadeddata', () => window.__loads++);
})()`;

/** Median milliseconds of one pipeline step and of one bare filtered draw, each flushed by a 1-pixel read. */
const STEP_VS_FLOOR = `(() => {
  const p = window.filterPipeline;
  const v = document.getElementById('video');
  const c = document.getElementById('canvas');
  const x = c.getContext('2d');
  const filter = x.filter;
  const step = () => { p.processFrame(); x.getImageData(0, 0, 1, 1); };
  const floor = () => { x.filter = filter; x.drawImage(v, 0, 0, c.width, c.height); x.getImageData(0, 0, 1, 1); };
  const time = (f) => { const t = performance.now(); f(); return performance.now() - t; };
  const a = [], b = [];
  for (let i = 0; i < 5; i++) { step(); floor(); }
  for (let i = 0; i < 40; i++) { a.push(time(step)); b.push(time(floor)); }
  const median = (xs) => xs.sort((m, n) => m - n)[xs.length >> 1];
  return [median(a), median(b), c.width, c.height];
})()`;

const FPS = (ms: number) => `new Promise((done) => {
  let n = 0; const t0 = performance.now();
  const tick = (t) => { n++; if (t - t0 < ${ms}) requestAnimationFrame(tick); else done(n * 1000 / (t - t0)); };
  requestAnimationFrame(tick);
})`;

async function openHeavy(browser: Browser, appUrl: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${appUrl}/${PAGE}.html`);
  await page.waitForFunction('document.getElementById("canvas").width === 1280', null, { polling: 50, timeout: 30_000 });
  await page.evaluate(SET_HEAVY);
  return page;
}

async function loadFiles(page: Page, count: number): Promise<void> {
  const buffer = readFileSync(DEMO);
  for (let i = 1; i <= count; i++) {
    // A new name each time: choosing the same file again reports no change.
    await page.setInputFiles('#file-input', { name: `demo-${i}.mp4`, mimeType: 'video/mp4', buffer });
    await page.waitForFunction(`window.__loads >= ${i}`, null, { polling: 50, timeout: 30_000 });
  }
}

export async function benchFilters(ctx: { browser: Browser; appUrl: string }): Promise<Result[]> {
  const page = await openHeavy(ctx.browser, ctx.appUrl);
  await page.evaluate('document.getElementById("video").pause()');
  const [step, floor, w, h] = (await page.evaluate(STEP_VS_FLOOR)) as number[];
  await page.close();
  const ratio = step / floor;

  const rates: number[] = [];
  for (const files of [1, 10]) {
    const p = await openHeavy(ctx.browser, ctx.appUrl);
    await loadFiles(p, files);
    rates.push((await p.evaluate(FPS(3000))) as number);
    await p.close();
  }
  const [one, ten] = rates as [number, number];
  // Frame rates on a shared machine wobble by a few per cent; 10 % below counts as slower.
  const held = ten / one;

  return [
    { name: `filters: drawing step at ${w}x${h}, brightness 150 + blur 2.5`, value: step, unit: 'ms', goal: 'info', ok: true },
    { name: 'filters: bare filtered drawImage (floor)', value: floor, unit: 'ms', goal: 'info', ok: true },
    { name: 'filters: drawing step / floor', value: ratio, unit: 'x', goal: '<= 1.2', ok: ratio <= 1.2 },
    { name: 'filters: frame rate after 1 file', value: one, unit: 'fps', goal: 'info', ok: true },
    { name: 'filters: frame rate after 10 files', value: ten, unit: 'fps', goal: 'info', ok: true },
    { name: 'filters: frame rate after 10 files / after 1', value: held, unit: 'x', goal: '>= 0.9 (no slower)', ok: held >= 0.9 },
  ];
}
