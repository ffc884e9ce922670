import type { BrowserContext, Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import { openShell } from './browser.ts';

export interface LogRecord {
  op: string;
  opts: Record<string, unknown>;
  at: number;
}

export const HOME = 'iframe[data-shell-tab="pages/index/index"]';
export const TOP_WINDOW = '.shell-windows iframe:last-child';

export async function frameOf(page: Page, selector: string): Promise<Frame> {
  const handle = await page.waitForSelector(selector);
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`no frame for ${selector}`);
  await frame.waitForLoadState();
  return frame;
}

/** A settings array with the level at element 6 and the switch at element 7. */
export const settings = (level: unknown, seventh = '') => ['5123456', '887654321', '946123456', '', '', '', level, seventh];

/**
 * Opens the shell with the settings reply given by the test: a JSON body, or 'hang' for a request
 * that is never answered. The advertising stand-in answers quickly so its adverts do not linger.
 */
export async function openWithSettings(
  ctx: BrowserContext,
  reply: unknown,
  standIn: Record<string, unknown> = {},
): Promise<{ page: Page; requests: () => number }> {
  const preset = JSON.stringify({ splashMs: 300, fullScreenMs: 300, answerMs: 10, ...standIn });
  await ctx.addInitScript(`localStorage.setItem('brindavo.csjAds', ${JSON.stringify(preset)});`);
  let requests = 0;
  await ctx.route('**/api/v1/app/app-setting', (route) => {
    requests++;
    if (reply === 'hang') return; // left pending
    return route.fulfill({ json: reply });
  });
  const page = await openShell(ctx);
  return { page, requests: () => requests };
}

export const standInLog = (page: Page, which: 'calls' | 'answers'): Promise<LogRecord[]> =>
  page.evaluate(
    (w) => (window as unknown as { __brindavoHost: { requireModule(n: string): Record<string, unknown> } }).__brindavoHost.requireModule('csjAds')[w],
    which,
  ) as Promise<LogRecord[]>;

export const ops = async (page: Page, op: string, which: 'calls' | 'answers' = 'calls') =>
  (await standInLog(page, which)).filter((r) => r.op === op);

export const storeValue = (page: Page, key: string): Promise<unknown> =>
  page.evaluate((k) => (window as unknown as { __brindavoHost: { store: { get(k: string): unknown } } }).__brindavoHost.store.get(k), key);

export const advertFrames = (frame: Frame) => frame.locator('[data-frame="main1"]').count();

/** Lets a page finish the render of what it just received. */
export const settle = (frame: Frame) =>
  frame.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 50))));

/** Waits until the stand-in's splash and full-screen adverts have left the screen. */
export async function adsGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.csj-splash, .csj-fullscreen').count(), { timeout: 10_000 }).toBe(0);
}
