import type { Frame, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { guaiShou, video } from '../../src/catalogue/index.ts';
import { openShell, useBrowser } from './browser.ts';
import { frameOf, HOME, TOP_WINDOW } from './ads-helpers.ts';

const browser = useBrowser();
const hosts = { contentServer: '', imageHost: '', videoCdn: '', videoSite: '' };
const all = guaiShou(hosts);
const grid = video(hosts);

const windows = (page: Page) => page.locator('.shell-windows iframe');
const titles = (frame: Frame, selector: string) => frame.locator(`${selector} .title`).allTextContents();

/**
 * count is the number of windows expected once the new one is there. Waiting for it first matters:
 * looked up earlier, the top window could still be the previous screen.
 */
async function openTop(page: Page, count: number): Promise<Frame> {
  await expect.poll(() => windows(page).count()).toBe(count);
  return frameOf(page, TOP_WINDOW);
}

/**
 * Here count is what remains after closing, so a lone window is closed with 0. The button is
 * looked up inside the given frame, which must therefore be the top one.
 */
async function closeTop(page: Page, frame: Frame, count: number): Promise<void> {
  await frame.getByRole('button', { name: /返回|Back/ }).first().click();
  await expect.poll(() => windows(page).count()).toBe(count);
}

describe('home and more screens', () => {
  test('tiles and "更多" open a freshly shuffled more screen; the home list keeps the first eight in order', async () => {
    const page = await openShell(await browser.context());
    const home = await frameOf(page, HOME);
    await home.waitForSelector('.video-row');
    const firstEight = all.slice(0, 8).map((e) => e.title);
    expect(await titles(home, '.video-row')).toEqual(firstEight);
    expect(await home.locator('.tile span').allTextContents()).toEqual(['画质增强', '最新增强', '热门增强', '增强看点']);
    expect((await home.locator('.tiles').boundingBox())!.height).toBe(90);
    expect((await home.locator('.video-row').first().boundingBox())!.height).toBe(120);

    const orders: string[][] = [];
    for (const name of ['画质增强', '最新增强', '热门增强', '增强看点', '更多']) {
      await home.getByRole('button', { name, exact: true }).click();
      const more = await openTop(page, 1);
      expect(await windows(page).first().getAttribute('src')).toMatch(/\/pages\/index\/showmore\.html$/);
      await more.waitForSelector('.video-row');
      expect(await more.locator('.hoc-nav-bar-od .title').textContent()).toBe('更多画质');
      const order = await titles(more, '.video-row');
      expect([...order].sort()).toEqual(all.map((e) => e.title).sort());
      orders.push(order);
      // Covers past the first screen come once the page is idle: every row ends with its own.
      const covers = () => more.locator('.video-row').evaluateAll((rows) => rows.map((r) => [r.querySelector('.title')!.textContent, r.querySelector('img')!.getAttribute('src')]));
      await expect.poll(async () => (await covers()).filter(([title, src]) => src?.endsWith(all.find((e) => e.title === title)!.cover_src)).length).toBe(50);
      await closeTop(page, more, 0);
      expect(await titles(home, '.video-row')).toEqual(firstEight);
    }
    expect(new Set(orders.map((o) => o.join('|'))).size).toBeGreaterThan(1);
  });

  test('the carousel slide plays the tenth entry, though the list does not hold it', async () => {
    const page = await openShell(await browser.context());
    const home = await frameOf(page, HOME);
    await home.locator('.carousel .slide').click();
    const detail = await openTop(page, 1);
    // Index 9 is the tenth entry, while the home list ends at index 7, so this title cannot have
    // come from a row.
    await expect.poll(() => detail.locator('.caption').textContent()).toBe(all[9]!.title);
    expect(await detail.locator('video').getAttribute('src')).toMatch(/\/brindavoVideo\/2\.mp4$/);
  });
});

describe('detail screen', () => {
  test('the grid holds all 23 once, never the opened video; a tap switches player and caption in place', async () => {
    const page = await openShell(await browser.context());
    const home = await frameOf(page, HOME);
    await home.locator('.video-row').nth(2).click();
    const detail = await openTop(page, 1);
    await detail.waitForSelector('.cell');
    const order = await titles(detail, '.cell');
    expect([...order].sort()).toEqual(grid.map((e) => e.title).sort());
    // The row tapped above was nth(2), which is all[2]; its title must be missing from the grid.
    expect(order).not.toContain(all[2]!.title);
    expect(await detail.getByText('更多精选').count()).toBe(1);

    // The grid is shuffled, so the entry behind the sixth cell is found through the title read
    // from the screen, not through grid[5].
    const tapped = grid.find((e) => e.title === order[5])!;
    await detail.locator('.cell').nth(5).click();
    await expect.poll(() => detail.locator('.caption').textContent()).toBe(tapped.title);
    // The dots of the file name are escaped so that they match literally, and the $ ties the name
    // to the end of the address.
    expect(await detail.locator('video').getAttribute('src')).toMatch(new RegExp(`${tapped.vid.replace(/[.]/g, '\\.')}$`));
    // Neither a reshuffle nor a new window may follow the tap: the cells keep their order and the
    // window count stays at 1.
    expect(await titles(detail, '.cell')).toEqual(order);
    expect(await windows(page).count()).toBe(1);

    // a second opening draws its own order
    await closeTop(page, detail, 0);
    await home.locator('.video-row').nth(3).click();
    const second = await openTop(page, 1);
    await second.waitForSelector('.cell');
    expect(await titles(second, '.cell')).not.toEqual(order);
  });

  test('the video grid screen lists the catalogue in order and opens a cell in the detail window', async () => {
    const page = await openShell(await browser.context());
    await page.getByRole('tab', { name: '全部' }).click();
    const launcher = await frameOf(page, 'iframe[data-shell-tab="pages/launcher/index"]');
    await launcher.getByRole('button', { name: /画质视频合集/ }).click();
    const screen = await openTop(page, 1);
    await screen.waitForSelector('.cell');
    expect(await titles(screen, '.cell')).toEqual(grid.map((e) => e.title));
    await screen.locator('.cell').nth(4).click();
    // The grid screen stays open beneath the detail window, hence 2 and not 1.
    const detail = await openTop(page, 2);
    await expect.poll(() => detail.locator('.caption').textContent()).toBe(grid[4]!.title);
  });
});
