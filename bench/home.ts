import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { alternate, loadToPainted, pageAssetBytes, paintedInAnyFrame, staticCopy, wireBytes, type BenchContext, type BenchResult } from './lib.ts';

// Privacy agreed, and the advert stand-in's splash kept out of the measured paint.
const AGREED = `localStorage.setItem('brindavo.privacy', 'agreed');
localStorage.setItem('brindavo.csjAds', JSON.stringify({ initStatus: false }));`;
const RUNS = 31;
const ROWS = '.video-row';
// Loads that measure the network keep the offline worker out; the worker's own row lets it in.
const PHONE = { viewport: { width: 390, height: 844 }, serviceWorkers: 'block' } as const;

/** The shell host as it shows the home screen, saved without scripts, its tab frame showing the home floor. */
async function shellFloor(ctx: BenchContext, homeFloor: string): Promise<string> {
  const context = await ctx.browser.newContext(PHONE);
  await context.addInitScript(AGREED);
  const page = await context.newPage();
  await page.goto(`${ctx.appUrl}/`);
  await page.waitForSelector('iframe[data-shell-tab="pages/index/index"]', { state: 'attached' });
  const html = await page.evaluate((src) => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    doc.querySelectorAll('script, link[rel="modulepreload"], .shell-windows > *, .shell-layer > *').forEach((e) => e.remove());
    doc.querySelectorAll('iframe[data-shell-tab]').forEach((f) => {
      if (f.getAttribute('data-shell-tab') === 'pages/index/index') f.setAttribute('src', src);
      else f.remove();
    });
    return `<!doctype html>${doc.outerHTML}`;
  }, homeFloor);
  await context.close();
  writeFileSync(join(ctx.floorDir, 'shell.html'), html);
  return `${ctx.appUrl}/bench/shell.html`;
}

/** The app started again after one visit: served by its offline worker, and from the network alone. */
async function workerStart(ctx: BenchContext): Promise<[number, number]> {
  const kept = await ctx.browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  const network = await ctx.browser.newContext(PHONE);
  try {
    for (const c of [kept, network]) {
      await c.addInitScript(AGREED);
      await c.addInitScript(paintedInAnyFrame(ROWS, 8));
    }
    const first = await kept.newPage();
    await first.goto(`${ctx.appUrl}/`);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    const cdp = await kept.newCDPSession(first);
    await cdp.send('ServiceWorker.enable');
    await first.goto('about:blank');
    // A start after the app was closed: a page of its own (no page's memory of the last start),
    // and the worker stopped, as a phone's app closed a while ago has it.
    const start = async (context: BrowserContext, stop: boolean) => {
      if (stop) await cdp.send('ServiceWorker.stopAllWorkers');
      const page = await context.newPage();
      try {
        return await loadToPainted(page, `${ctx.appUrl}/`);
      } finally {
        await page.close();
      }
    };
    return await alternate(ctx, RUNS, () => start(kept, true), () => start(network, false));
  } finally {
    await Promise.all([kept.close(), network.close()]);
  }
}

export async function benchHome(ctx: BenchContext): Promise<BenchResult[]> {
  const homeUrl = `${ctx.appUrl}/pages/index/index.html`;
  const homeFloor = await staticCopy(ctx, homeUrl, ROWS, 8, 'home', AGREED);
  const floorUrl = await shellFloor(ctx, homeFloor.replace(ctx.appUrl, ''));

  const context = await ctx.browser.newContext(PHONE);
  await context.addInitScript(AGREED);
  await context.addInitScript(paintedInAnyFrame(ROWS, 8));
  const [appPage, floorPage] = [await context.newPage(), await context.newPage()];
  // Cold: a blank page before each load, no document to leave; the browser keeps its caches warm.
  const [app, floor] = await alternate(ctx, RUNS, () => loadToPainted(appPage, `${ctx.appUrl}/`), () => loadToPainted(floorPage, floorUrl));
  await context.close();

  // Bytes of one first start on a fresh profile, with nothing cached.
  const fresh = await ctx.browser.newContext(PHONE);
  await fresh.addInitScript(AGREED);
  await fresh.addInitScript(paintedInAnyFrame(ROWS, 8));
  const page = await fresh.newPage();
  await loadToPainted(page, `${ctx.appUrl}/`);
  const { sent, used } = await wireBytes(page);
  await fresh.close();

  const [fromWorker, fromNetwork] = await workerStart(ctx);

  const { js, css } = pageAssetBytes(ctx.distDir, 'pages/index/index.html');
  const kb = (js + css) / 1024;
  const ratio = used / Math.max(1, sent);
  return [
    { name: 'home cold start in the shell, list painted', value: app, unit: 'ms', goal: `<= 1.3 x scriptless floor (${floor.toFixed(1)} ms)`, ok: app <= 1.3 * floor },
    {
      name: 'home cold start from the offline worker\'s cache, list painted',
      value: fromWorker,
      unit: 'ms',
      goal: `<= 1.1 x the same from the network (${fromNetwork.toFixed(1)} ms)`,
      ok: fromWorker <= 1.1 * fromNetwork,
    },
    { name: `home start bytes on the wire (${(sent / 1024).toFixed(1)} KB of ${(used / 1024).toFixed(1)} KB)`, value: ratio, unit: 'x fewer', goal: '>= 2', ok: ratio >= 2 },
    { name: 'home screen JS+CSS gzipped', value: kb, unit: 'KB', goal: '< 100 KB', ok: kb < 100 },
  ];
}
