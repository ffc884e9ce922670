import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

export interface BenchResult {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly goal: string;
  readonly ok: boolean;
}

export interface BenchContext {
  readonly browser: Browser;
  readonly appUrl: string;
  readonly contentUrl: string;
  readonly distDir: string;
  /** Where the floor pages go, served under `/bench/` while the bench runs; never inside the build. */
  readonly floorDir: string;
  /** One repeat at the smallest sizes: the run shows that the suite works, not that it meets its goals. */
  readonly quick: boolean;
}

/** `n` repeats, or one in quick mode. */
export const repeats = (ctx: Pick<BenchContext, 'quick'>, n: number): number => (ctx.quick ? 1 : n);

/** `full`, or `smallest` in quick mode. */
export const sizeFor = <T>(ctx: Pick<BenchContext, 'quick'>, full: T, smallest: T): T => (ctx.quick ? smallest : full);

/**
 * The mean of what is left when the highest and the lowest tenth (at least one each, from three
 * values on) are dropped. Times that end at a painted frame fall into modes a frame apart, and the
 * median of such runs jumps from one mode to the other between runs of the same code; this does not.
 */
export function trimmedMean(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const cut = s.length < 3 ? 0 : Math.max(1, Math.floor(s.length / 10));
  const kept = s.slice(cut, s.length - cut);
  return kept.reduce((sum, v) => sum + v, 0) / kept.length;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** A page of its own context whose `load()` gives the time from navigation to the painted mark of one fresh load. */
export async function paintTimer(
  browser: Browser,
  url: string,
  selector: string,
  count: number,
  options: { prepare?: string; html?: string } = {},
): Promise<{ load(): Promise<number>; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (options.prepare) await context.addInitScript(options.prepare);
  const html = options.html;
  if (html !== undefined) await context.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  await context.addInitScript(paintedInAnyFrame(selector, count));
  const page = await context.newPage();
  return { load: () => loadToPainted(page, url), close: () => context.close() };
}

/** Gzipped bytes of the scripts and styles that an HTML page of the build loads. */
export function pageAssetBytes(distDir: string, htmlPath: string): { js: number; css: number } {
  const html = readFileSync(join(distDir, htmlPath), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  let js = 0;
  let css = 0;
  for (const ref of new Set(refs)) {
    const size = gzipSync(readFileSync(join(distDir, ref))).length;
    if (ref.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css };
}

/**
 * The floor for a screen: the same document the screen rendered, saved as plain HTML without its
 * scripts, and served by the same server. What the screen takes beyond it is the cost of its code.
 */
export async function staticCopy(
  ctx: BenchContext,
  url: string,
  selector: string,
  count: number,
  name: string,
  prepare = '',
): Promise<string> {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 } });
  if (prepare) await context.addInitScript(prepare);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(([s, n]) => document.querySelectorAll(s as string).length >= (n as number), [selector, count]);
  // Settled: what the screen adds after its first paint (covers given when idle) is in the floor too.
  await page.waitForLoadState('networkidle');
  const html = await page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"], style[data-shell], iframe').forEach((e) => e.remove());
    return `<!doctype html>${doc.outerHTML}`;
  });
  await context.close();
  writeFileSync(join(ctx.floorDir, `${name}.html`), html);
  return `${ctx.appUrl}/bench/${name}.html`;
}

/**
 * Runs `a` and `b` in turn, `runs` times each after `warm` rounds not counted, so that drift of a
 * loaded machine falls on both alike; gives their trimmed means. Once each, unwarmed, in quick mode.
 */
export async function alternate(
  ctx: Pick<BenchContext, 'quick'>,
  runs: number,
  a: () => Promise<number>,
  b: () => Promise<number>,
  warm = 2,
): Promise<[number, number]> {
  runs = repeats(ctx, runs);
  warm = sizeFor(ctx, warm, 0);
  const as: number[] = [];
  const bs: number[] = [];
  for (let i = 0; i < runs + warm; i++) {
    let x: number;
    let y: number;
    if (i % 2) {
      y = await b();
      x = await a();
    } else {
      x = await a();
      y = await b();
    }
    if (i >= warm) {
      as.push(x);
      bs.push(y);
    }
  }
  return [trimmedMean(as), trimmedMean(bs)];
}

const PAINTED = '__brindavoPainted ';

/**
 * Tells, on the top document's clock, the moment `count` elements of `selector` exist in any
 * same-origin frame and have been painted: once per top document, as a console message, so that
 * waiting for it runs nothing in the page while it loads.
 */
export const paintedInAnyFrame = (selector: string, count: number) => `
  (() => {
    const check = () => {
      if (document.querySelectorAll(${JSON.stringify(selector)}).length >= ${count}) {
        obs.disconnect();
        requestAnimationFrame(() => setTimeout(() => {
          try {
            if (top.__paintedAt !== undefined) return;
            top.__paintedAt = performance.timeOrigin + performance.now() - top.performance.timeOrigin;
            console.debug(${JSON.stringify(PAINTED)} + top.__paintedAt);
          } catch {}
        }, 0));
      }
    };
    const obs = new MutationObserver(check);
    obs.observe(document, { childList: true, subtree: true });
    document.addEventListener('DOMContentLoaded', check);
  })();`;

/**
 * One fresh load of `url` in `page`, as a start with nothing open before it: milliseconds from
 * navigation to the mark of `paintedInAnyFrame`.
 */
export async function loadToPainted(page: Page, url: string): Promise<number> {
  await page.goto('about:blank');
  const mark = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(PAINTED), timeout: 30_000 });
  mark.catch(() => {}); // a failed load reports its own error
  await page.goto(url);
  return Number((await mark).text().slice(PAINTED.length));
}

/** Bytes of every document and resource the frames of `page` loaded: as sent (compressed) and as used. */
export async function wireBytes(page: Page): Promise<{ sent: number; used: number }> {
  let sent = 0;
  let used = 0;
  for (const frame of page.frames()) {
    const [s, u] = (await frame
      .evaluate(() =>
        [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].reduce(
          ([s, u], e) => {
            const r = e as PerformanceResourceTiming;
            return [s + r.encodedBodySize, u + r.decodedBodySize];
          },
          [0, 0],
        ),
      )
      .catch(() => [0, 0])) as [number, number];
    sent += s;
    used += u;
  }
  return { sent, used };
}

/**
 * A page of its own for repeated fresh loads of `url` (answered with `html` when given), each
 * giving the paint `entry`'s time; for `alternate`, so that a page and its floor share the drift.
 */
export async function paintLoader(
  ctx: Pick<BenchContext, 'browser'>,
  url: string,
  entry: 'first-paint' | 'first-contentful-paint',
  html?: string,
): Promise<{ load: () => Promise<number>; close: () => Promise<void> }> {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 } });
  if (html !== undefined) await context.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  const page = await context.newPage();
  return {
    load: async () => {
      await page.goto(url, { waitUntil: 'load' });
      const t = await page.waitForFunction((name) => performance.getEntriesByName(name)[0]?.startTime, entry, { timeout: 30_000 });
      return (await t.jsonValue()) as number;
    },
    close: () => context.close(),
  };
}

/** Paint times of a page and its floor, loaded in turn (trimmed means, as `alternate` gives). */
export async function paintAgainstFloor(
  ctx: BenchContext,
  runs: number,
  entry: 'first-paint' | 'first-contentful-paint',
  page: { url: string; html?: string },
  floor: { url: string; html?: string },
): Promise<[number, number]> {
  const a = await paintLoader(ctx, page.url, entry, page.html);
  const b = await paintLoader(ctx, floor.url, entry, floor.html);
  try {
    return await alternate(ctx, runs, a.load, b.load);
  } finally {
    await a.close();
    await b.close();
  }
}
