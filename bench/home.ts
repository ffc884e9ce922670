import { pageAssetBytes, staticCopy, timeToPainted, type BenchContext, type BenchResult } from './lib.ts';

// Privacy agreed, and the advert stand-in's splash kept out of the measured paint.
const AGREED = `localStorage.setItem('brindavo.privacy', 'agreed');
localStorage.setItem('brindavo.csjAds', JSON.stringify({ initStatus: false }));`;
const RUNS = 15;

export async function benchHome(ctx: BenchContext): Promise<BenchResult[]> {
  const url = `${ctx.appUrl}/pages/index/index.html`;
  const app = await timeToPainted(ctx.browser, url, '.video-row', 8, RUNS, { prepare: AGREED });
  const staticUrl = await staticCopy(ctx, url, '.video-row', 8, 'home', AGREED);
  const floor = await timeToPainted(ctx.browser, staticUrl, '.video-row', 8, RUNS);
  const { js, css } = pageAssetBytes(ctx.distDir, 'pages/index/index.html');
  const kb = (js + css) / 1024;
  return [
    { name: 'home list painted', value: app, unit: 'ms', goal: `<= 1.5 x static page (${floor.toFixed(1)} ms)`, ok: app <= 1.5 * floor },
    { name: 'home screen JS+CSS gzipped', value: kb, unit: 'KB', goal: '< 100 KB', ok: kb < 100 },
  ];
}
