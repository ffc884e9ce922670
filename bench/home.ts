import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstEntries, guaiShou } from '../src/catalogue/index.ts';
import { pageAssetBytes, timeToPainted, type BenchContext, type BenchResult } from './lib.ts';

const AGREED = `localStorage.setItem('brindavo.privacy', 'agreed');`;
const RUNS = 15;

/** The same eight rows as plain HTML, served from the app's origin: the floor for the home list. */
function staticHome(contentUrl: string): string {
  const hosts = { contentServer: contentUrl, imageHost: contentUrl, videoCdn: contentUrl, videoSite: contentUrl };
  const rows = firstEntries(guaiShou(hosts), 8)
    .map(
      (e) => `<div class="video-row"><img src="${e.cover_src}" width="120" height="90"><div><b>${e.title}</b>
<span> ${e.duration}</span><span>${e.publishTimeText}</span><span>${e.read_num}</span></div></div>`,
    )
    .join('');
  return `<!doctype html><meta charset="utf-8"><style>.video-row{display:flex;height:120px;padding:15px;border-bottom:1px solid #eee}</style>
<header>Brindavo</header>${rows}`;
}

export async function benchHome(ctx: BenchContext): Promise<BenchResult[]> {
  const app = await timeToPainted(ctx.browser, `${ctx.appUrl}/pages/index/index.html`, '.video-row', 8, RUNS, { prepare: AGREED });
  // Served by the same server as the app, with the same caching.
  mkdirSync(join(ctx.distDir, 'bench'), { recursive: true });
  writeFileSync(join(ctx.distDir, 'bench/static-home.html'), staticHome(ctx.contentUrl));
  const floor = await timeToPainted(ctx.browser, `${ctx.appUrl}/bench/static-home.html`, '.video-row', 8, RUNS);
  const { js, css } = pageAssetBytes(ctx.distDir, 'pages/index/index.html');
  const kb = (js + css) / 1024;
  return [
    { name: 'home list painted', value: app, unit: 'ms', goal: `<= 1.5 x static page (${floor.toFixed(1)} ms)`, ok: app <= 1.5 * floor },
    { name: 'home screen JS+CSS gzipped', value: kb, unit: 'KB', goal: '< 100 KB', ok: kb < 100 },
  ];
}
