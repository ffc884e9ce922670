import type { Browser, Page } from 'playwright-core';
import { median, type BenchContext, type BenchResult } from './lib.ts';

const PAGE = 'lvjingshipinVideo/paint/index.html';
const SIZE = { width: 1280, height: 720 };

// Page code is passed as text: the bench runner's transpiler may wrap functions in helpers the page lacks.
const FPS = (ms: number) => `new Promise((done) => {
  let n = 0; const t0 = performance.now();
  const tick = (t) => { n++; if (t - t0 < ${ms}) requestAnimationFrame(tick); else done(n * 1000 / (t - t0)); };
  requestAnimationFrame(tick);
})`;

async function open(browser: Browser, appUrl: string, query: string): Promise<Page> {
  const context = await browser.newContext({ viewport: SIZE });
  // The privacy prompt was agreed to before, as for any returning user.
  await context.addInitScript(() => localStorage.setItem('brindavo.privacy', 'agreed'));
  const page = await context.newPage();
  await page.goto(`${appUrl}/${PAGE}${query}`);
  await page.waitForFunction(() => (window as unknown as { paintWall?: { cubes: unknown[] } }).paintWall?.cubes.length === 10000, null, { timeout: 30_000 });
  await page.evaluate(FPS(1500)); // warm up: shaders compiled, buffers allocated
  return page;
}

/** Frame rate of one fresh page; the page is closed after, so only one draws at a time. */
async function measure(browser: Browser, appUrl: string, query: string): Promise<number> {
  const page = await open(browser, appUrl, query);
  try {
    return (await page.evaluate(FPS(3000))) as number;
  } finally {
    await page.context().close();
  }
}

/**
 * Frame rate of the wall at rest with 10000 shapes, drawn the page's way and as 10000 separate
 * scene objects, the two taken in turns in the same run so that the machine's load hits both alike.
 */
export async function benchPaint(ctx: BenchContext): Promise<BenchResult[]> {
  const fast: number[] = [];
  const slow: number[] = [];
  for (let round = 0; round < 3; round++) {
    fast.push(await measure(ctx.browser, ctx.appUrl, ''));
    slow.push(await measure(ctx.browser, ctx.appUrl, '?draw=objects'));
  }
  const fps = median(fast);
  const ratio = fps / median(slow);
  return [
    { name: 'frame rate, 10000 shapes at 1280 x 720', value: fps, unit: 'fps', goal: '>= 45', ok: fps >= 45 },
    { name: `against 10000 scene objects (${median(slow).toFixed(1)} fps)`, value: ratio, unit: 'x', goal: '>= 2.5', ok: ratio >= 2.5 },
  ];
}
