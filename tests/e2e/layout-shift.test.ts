import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { HOME, frameOf, settings } from './ads-helpers.ts';
import { appUrl, useBrowser } from './browser.ts';

const browser = useBrowser();

/** Start pages of the template sites: each must hold its layout while its scripts fill it in. */
const START_PAGES = [
  'templates/wallet/index',
  'templates/carrental/index',
  'templates/fitness/index',
  'templates/company/index',
  'templates/gantt/index',
];

/** Layout-shift score above which the page visibly jumps (the usual "good" limit). */
const MOST_SHIFT = 0.1;

/** A context that sums each document's layout shifts (frames too), leaving out those a tap caused. */
async function measuredContext(): Promise<BrowserContext> {
  const ctx = await browser.context();
  await ctx.addInitScript(() => {
    const w = window as unknown as { layoutShift: number };
    w.layoutShift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.layoutShift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return ctx;
}

/** A phone with a slow processor and network, so the scripts' work lands after the first paint. */
async function slowPhone(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 100_000 });
  return page;
}

async function shiftOf(page: Page): Promise<number> {
  let sum = 0;
  for (const frame of page.frames()) sum += await frame.evaluate(() => (window as unknown as { layoutShift?: number }).layoutShift ?? 0).catch(() => 0);
  return sum;
}

describe('template start pages hold their layout while loading', () => {
  test.each(START_PAGES)('%s shifts by less than 0.1 on a slow phone', async (address) => {
    const page = await slowPhone(await measuredContext());
    await page.goto(`${appUrl()}/${address}.html`, { waitUntil: 'networkidle' });
    await page.waitForTimeout(1500);
    expect(await shiftOf(page)).toBeLessThan(MOST_SHIFT);
  });
});

describe('the shell holds its layout while the start screen fills in', () => {
  /** Settings that open the start screen's advert frame, which comes only after their reply; a short splash. */
  async function withAdverts(): Promise<BrowserContext> {
    const ctx = await measuredContext();
    await ctx.addInitScript(`localStorage.setItem('brindavo.csjAds', '{"splashMs":300,"fullScreenMs":300}');`);
    await ctx.route('**/api/v1/app/app-setting', (route) => route.fulfill({ json: { data: { priceinfo: settings(107) } } }));
    return ctx;
  }
  const framed = (page: Page) => frameOf(page, HOME).then((home) => home.waitForSelector('[data-frame="main1"]'));

  test('on a first visit, under the privacy prompt', async () => {
    const page = await slowPhone(await withAdverts());
    await page.goto(`${appUrl()}/`, { waitUntil: 'networkidle' });
    await page.getByRole('button', { name: '同意', exact: true }).waitFor();
    await page.waitForTimeout(1500);
    expect(await shiftOf(page)).toBeLessThan(MOST_SHIFT);
  });

  test('for a returning user, whose frame comes where the list would have been', async () => {
    const ctx = await withAdverts();
    const first = await ctx.newPage();
    await first.goto(`${appUrl()}/`);
    await first.getByRole('button', { name: '同意', exact: true }).click();
    await framed(first);
    await first.close();
    const page = await slowPhone(ctx);
    await page.goto(`${appUrl()}/`);
    await framed(page);
    await page.waitForTimeout(1500);
    expect(await shiftOf(page)).toBeLessThan(MOST_SHIFT);
  });
});
