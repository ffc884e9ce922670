import type { Browser, Page } from 'playwright-core';
import { median, pageAssetBytes, repeats, sizeFor, type BenchContext, type BenchResult } from './lib.ts';

const PAGE = 'lvjingshipinVideo/paint/index.html';
const SIZE = { width: 1280, height: 720 };
const TEXT = 'Brindavo';

// Page code is passed as text: the bench runner's transpiler may wrap functions in helpers the page lacks.
const FPS = (ms: number) => `new Promise((done) => {
  let n = 0; const t0 = performance.now();
  const tick = (t) => { n++; if (t - t0 < ${ms}) requestAnimationFrame(tick); else done(n * 1000 / (t - t0)); };
  requestAnimationFrame(tick);
})`;

// Taps "G o" and counts frames until the camera has closed in; the camera's steps are 8 per frame
// at 60 fps, so that is how long the fly-in should take whatever the frame rate.
const FLY_IN = `new Promise((done) => {
  const w = window.paintWall;
  const from = w.orbit.radius;
  document.querySelector('.go').click();
  const t0 = performance.now();
  let n = 0;
  const tick = (t) => {
    n++;
    if (w.orbit.radius > 1700) return requestAnimationFrame(tick);
    done({ ms: t - t0, frames: n, expected: (Math.ceil((from - 1700) / 8) * 1000) / 60 });
  };
  requestAnimationFrame(tick);
})`;

// A function, not a text: waiting on a text evaluates it, which the page's policy refuses.
const settled = () =>
  (window as unknown as { paintWall: { tmpCubes: { position: { z: number } }[] } }).paintWall.tmpCubes.every(({ position: p }) => p.z >= 0 && p.z < 10);

interface Tour {
  rest: number;
  flyFps: number;
  flyStretch: number;
  painted: number;
  placed: number;
}

async function open(browser: Browser, appUrl: string, query: string, warmMs: number): Promise<Page> {
  // The offline worker kept out: its first-visit caching would fall into the measured seconds.
  const context = await browser.newContext({ viewport: SIZE, serviceWorkers: 'block' });
  // The privacy prompt was agreed to before, as for any returning user.
  await context.addInitScript(() => localStorage.setItem('brindavo.privacy', 'agreed'));
  const page = await context.newPage();
  await page.goto(`${appUrl}/${PAGE}${query}`);
  await page.waitForFunction(() => (window as unknown as { paintWall?: { cubes: unknown[] } }).paintWall?.cubes.length === 10000, null, { timeout: 30_000 });
  await page.evaluate(FPS(warmMs)); // warm up: shaders compiled, buffers allocated
  return page;
}

/**
 * One fresh page through the states users see: the cloud at rest, the fly-in after typing a word
 * and tapping "G o", and the finished picture. The page is closed after, so only one draws at a time.
 */
async function tour(ctx: BenchContext, query: string): Promise<Tour> {
  const span = sizeFor(ctx, 3000, 500);
  const page = await open(ctx.browser, ctx.appUrl, query, span / 2);
  try {
    const rest = (await page.evaluate(FPS(span))) as number;
    await page.locator('#cinput').fill(TEXT);
    const fly = (await page.evaluate(FLY_IN)) as { ms: number; frames: number; expected: number };
    await page.waitForFunction(settled, null, { timeout: 60_000, polling: 200 });
    const painted = (await page.evaluate(FPS(span))) as number;
    const placed = (await page.evaluate('window.paintWall.tmpCubes.length')) as number;
    return { rest, flyFps: (fly.frames * 1000) / fly.ms, flyStretch: fly.ms / fly.expected, painted, placed };
  } finally {
    await page.context().close();
  }
}

/**
 * The longest task from navigation until the first frame drawn with all 10000 shapes, with the
 * page's thread slowed 4 times as on a mid-range phone.
 */
async function longestStartTask(browser: Browser, appUrl: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  await context.addInitScript(() => {
    localStorage.setItem('brindavo.privacy', 'agreed');
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${appUrl}/${PAGE}`);
    await page.waitForFunction(() => (window as unknown as { paintWall?: { cubes: unknown[] } }).paintWall?.cubes.length === 10000, null, { timeout: 60_000, polling: 100 });
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
    return (await page.evaluate('Math.max(0, ...window.__long)')) as number;
  } finally {
    await context.close();
  }
}

/**
 * The wall drawn the page's way against 10000 separate scene objects, the two taken in turns in the
 * same run so that the machine's load hits both alike: at rest, during the fly-in and painted.
 */
export async function benchPaint(ctx: BenchContext): Promise<BenchResult[]> {
  const fast: Tour[] = [];
  const slow: Tour[] = [];
  const rounds = repeats(ctx, 3);
  for (let round = 0; round < rounds; round++) {
    fast.push(await tour(ctx, ''));
    slow.push(await tour(ctx, '?draw=objects'));
  }
  const m = (tours: Tour[], key: keyof Tour) => median(tours.map((t) => t[key]));
  const rest = m(fast, 'rest');
  const painted = m(fast, 'painted');
  const placed = Math.min(...fast.map((t) => t.placed));
  const stretch = Math.max(...fast.map((t) => t.flyStretch));
  const starts: number[] = [];
  for (let run = 0; run < rounds; run++) starts.push(await longestStartTask(ctx.browser, ctx.appUrl));
  const longest = median(starts);
  const { js } = pageAssetBytes(ctx.distDir, PAGE);
  const kb = js / 1024;
  return [
    { name: 'at rest: frame rate, 10000 shapes at 1280 x 720', value: rest, unit: 'fps', goal: '>= 45', ok: rest >= 45 },
    { name: `at rest: against 10000 scene objects (${m(slow, 'rest').toFixed(1)} fps)`, value: rest / m(slow, 'rest'), unit: 'x', goal: '>= 2.5', ok: rest / m(slow, 'rest') >= 2.5 },
    { name: `fly-in: frame rate ("${TEXT}") against scene objects (${m(slow, 'flyFps').toFixed(1)} fps)`, value: m(fast, 'flyFps') / m(slow, 'flyFps'), unit: 'x', goal: '>= 2.5', ok: m(fast, 'flyFps') / m(slow, 'flyFps') >= 2.5 },
    { name: `fly-in: time taken against 8 units a frame at 60 fps (longest of ${rounds})`, value: stretch, unit: 'x', goal: '0.9 to 1.1', ok: stretch >= 0.9 && stretch <= 1.1 },
    { name: `painted: shapes placed (fewest of ${rounds})`, value: placed, unit: 'shapes', goal: '>= 7000', ok: placed >= 7000 },
    { name: 'painted: frame rate at 1280 x 720', value: painted, unit: 'fps', goal: '>= 45', ok: painted >= 45 },
    { name: `painted: against 10000 scene objects (${m(slow, 'painted').toFixed(1)} fps)`, value: painted / m(slow, 'painted'), unit: 'x', goal: '>= 2.5', ok: painted / m(slow, 'painted') >= 2.5 },
    { name: `start-up at 4x CPU slowdown: longest task (median of ${rounds}: ${starts.map((s) => s.toFixed(0)).join(', ')})`, value: longest, unit: 'ms', goal: '<= 200', ok: longest <= 200 },
    // The 3D package's renderer alone is about 137 KB gzipped: this guards against growth beyond it.
    { name: 'page script, gzipped', value: kb, unit: 'KB', goal: '<= 160', ok: kb <= 160 },
  ];
}
