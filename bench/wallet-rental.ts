// The wallet and car-rental start pages: their script and style, and their first paint against the
// same page with its scripts taken out; heavy parts must stay off pages that do not carry them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { pageAssetBytes, paintAgainstFloor, type BenchContext, type BenchResult } from './lib.ts';

const RUNS = 15;

/** Files of one kind (script, font) that a page fetched by the time it settled. */
/** The paths of the scripts and of the fonts one load of `url` fetched. */
async function fetched(browser: Browser, url: string): Promise<{ script: string[]; font: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const files = { script: [] as string[], font: [] as string[] };
  page.on('request', (r) => {
    const kind = r.resourceType();
    if (kind === 'script' || kind === 'font') files[kind].push(new URL(r.url()).pathname);
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await context.close();
  return files;
}

const withoutScripts = (html: string) => html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '').replace(/<link rel="modulepreload"[^>]*>/g, '');

// Chunks of the chart package and the carousel package, as the build names them.
const HEAVY = /\/assets\/(chart-setup|carousels|pagination)-/;

export async function benchWalletRental(ctx: BenchContext): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const [site, light] of [['wallet', 'blank'], ['carrental', 'single_page']] as const) {
    const path = `templates/${site}/index.html`;
    const url = `${ctx.appUrl}/${path}`;
    const { js, css } = pageAssetBytes(ctx.distDir, path);
    const html = readFileSync(join(ctx.distDir, path), 'utf8');
    const [paint, floor] = await paintAgainstFloor(ctx, RUNS, 'first-paint', { url, html }, { url, html: withoutScripts(html) });
    const { script: start, font: fonts } = await fetched(ctx.browser, url);
    const { script: plain } = await fetched(ctx.browser, `${ctx.appUrl}/templates/${site}/${light}.html`);
    // Icons are inline SVG: a font here is fetched before the icons can paint.
    const heavyOnPlain = plain.filter((s) => HEAVY.test(s));
    results.push(
      { name: `${site} index first paint`, value: paint, unit: 'ms', goal: `<= 1.5 x page without scripts (${floor.toFixed(1)} ms)`, ok: paint <= 1.5 * floor },
      { name: `${site} index script + style gzipped (script ${(js / 1024).toFixed(1)} KB)`, value: (js + css) / 1024, unit: 'KB', goal: '< 100 KB', ok: (js + css) / 1024 < 100 },
      {
        name: `${site} ${light} fetches no chart or carousel code (index fetches ${start.filter((s) => HEAVY.test(s)).length})`,
        value: heavyOnPlain.length,
        unit: 'files',
        goal: '0',
        ok: heavyOnPlain.length === 0,
      },
      { name: `${site} index fetches no font file`, value: fonts.length, unit: 'files', goal: '0', ok: fonts.length === 0 },
    );
  }
  return results;
}
