import { alternate, loadToPainted, pageAssetBytes, paintedInAnyFrame, paintTimer, repeats, sizeFor, staticCopy, trimmedMean, type BenchContext, type BenchResult } from './lib.ts';

const AGREED = `localStorage.setItem('brindavo.privacy', 'agreed');`;
// Splash and full-screen adverts stay out of the way of the measured paint.
const QUIET_STAND_IN = `localStorage.setItem('brindavo.csjAds', JSON.stringify({ initStatus: false, answerMs: 0 }));`;
const RUNS = 15;

const settingsReply = (level: string) => ({ code: 0, data: { priceinfo: ['5123456', '887654321', '946123456', '', '', '', level, ''] } });

/** Time to the painted mark of the home screen with the settings reply routed (trimmed mean of its runs). */
async function homePainted(ctx: BenchContext, level: string, selector: string, count: number): Promise<number> {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(AGREED + QUIET_STAND_IN);
  await context.addInitScript(paintedInAnyFrame(selector, count));
  await context.route('**/api/v1/app/app-setting', (route) => route.fulfill({ json: settingsReply(level) }));
  const page = await context.newPage();
  const times: number[] = [];
  const warm = sizeFor(ctx, 2, 0);
  for (let i = 0; i < repeats(ctx, RUNS) + warm; i++) {
    const t = await loadToPainted(page, `${ctx.appUrl}/pages/index/index.html`);
    if (i >= warm) times.push(t);
  }
  await context.close();
  return trimmedMean(times);
}

export async function benchVideo(ctx: BenchContext): Promise<BenchResult[]> {
  // Eight rows plus the advert frame: the mark waits for the frame to be in the screen.
  const withFrame = await homePainted(ctx, '107', '.video-row, [data-frame="main1"] iframe', 9);
  const listOnly = await homePainted(ctx, '0', '.video-row', 8);
  const moreUrl = `${ctx.appUrl}/pages/index/showmore.html`;
  const staticUrl = await staticCopy(ctx, moreUrl, '.video-row', 50, 'more', AGREED);
  // The screen and its floor in turn, so that drift of a loaded machine falls on both alike.
  const screen = await paintTimer(ctx.browser, moreUrl, '.video-row', 50, { prepare: AGREED });
  const still = await paintTimer(ctx.browser, staticUrl, '.video-row', 50);
  const [more, floor] = await alternate(ctx, RUNS, screen.load, still.load);
  await Promise.all([screen.close(), still.close()]);
  const { js, css } = pageAssetBytes(ctx.distDir, 'pages/index/showmore.html');
  const kb = (js + css) / 1024;
  return [
    {
      name: 'home screen painted with the advert frame',
      value: withFrame,
      unit: 'ms',
      goal: `<= list alone + 300 ms (${listOnly.toFixed(1)} ms)`,
      ok: withFrame <= listOnly + 300,
    },
    { name: 'more screen 50 rows painted', value: more, unit: 'ms', goal: `<= 1.3 x static page (${floor.toFixed(1)} ms)`, ok: more <= 1.3 * floor },
    { name: 'more screen JS+CSS gzipped', value: kb, unit: 'KB', goal: '< 100 KB', ok: kb < 100 },
  ];
}
