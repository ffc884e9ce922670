import { describe, expect, test } from 'vitest';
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

describe('template start pages hold their layout while loading', () => {
  test.each(START_PAGES)('%s shifts by less than 0.1 on a slow phone', async (address) => {
    const ctx = await browser.context();
    await ctx.addInitScript(() => {
      const w = window as unknown as { layoutShift: number };
      w.layoutShift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.layoutShift += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const page = await ctx.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    // A slow processor and network, so the scripts' work lands after the first paint, as on a phone.
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 100_000 });
    await page.goto(`${appUrl()}/${address}.html`, { waitUntil: 'networkidle' });
    await page.waitForTimeout(1500);
    const shift = await page.evaluate(() => (window as unknown as { layoutShift: number }).layoutShift);
    expect(shift).toBeLessThan(MOST_SHIFT);
  });
});
