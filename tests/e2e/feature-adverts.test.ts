/*
 * Checks in a browser when screens show advert frames and when they request full-screen adverts. A
 * test opens the app with a chosen settings array, waits until that array is stored, then moves
 * through tabs and windows and counts advert frames in each screen's own document. Two stored
 * values steer the outcome: the settings array, and cTime, the end of a quiet time in
 * milliseconds. Full-screen requests are read from a log that grows during the test, so their
 * order and running total matter.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useBrowser } from './browser.ts';
import { adsGone, advertFrames, frameOf, HOME, openWithSettings, ops, settings, settle, storeValue, TOP_WINDOW } from './ads-helpers.ts';

const browser = useBrowser();

const windows = (page: Page) => page.locator('.shell-windows iframe');
const cTime = (page: Page) => page.evaluate(() => localStorage.getItem('cTime'));
/**
 * The offset is relative to the page's clock: -1000 makes a quiet time that ended a second ago,
 * 60_000 one that runs for another minute.
 */
const setCTime = (page: Page, offsetMs: number) =>
  page.evaluate((o) => localStorage.setItem('cTime', String(Date.now() + o)), offsetMs);

async function openTab(page: Page, label: string, address: string): Promise<Frame> {
  await page.getByRole('tab', { name: label }).click();
  return frameOf(page, `iframe[data-shell-tab="${address}"]`);
}

/** Taps a control that opens a window and gives the window once it is loaded. */
async function openWindow(page: Page, scope: Frame, name: string, count: number): Promise<Frame> {
  // count is the number of windows expected after the tap. Waiting for it first keeps TOP_WINDOW
  // from matching a window that was already open.
  await scope.getByRole('button', { name, exact: true }).click();
  await expect.poll(() => windows(page).count()).toBe(count);
  const win = await frameOf(page, TOP_WINDOW);
  await settle(win);
  return win;
}

async function backTo(page: Page, left: number): Promise<void> {
  await page.goBack();
  await expect.poll(() => windows(page).count()).toBe(left);
}

/** When the screen's document started loading, on the clock that the stand-in logs with. */
const shownAt = (frame: Frame) => frame.evaluate(() => performance.timeOrigin);

describe('advert frames of the drawing hub, web frame screen, filter menu and framed editor', () => {
  // The rows lie on both sides of the threshold, give the level as a number and as text, and show
  // that an expired quiet time counts like none.
  test.each([
    [100, 'none'],
    [101, 'none'],
    [106, 'past'],
    [107, 'none'],
    ['107', 'past'],
  ] as const)('level %j, earlier quiet time %s', async (level, earlier) => {
    // A failing initialisation keeps the splash away; the gates read only the stored array.
    const { page } = await openWithSettings(await browser.context(), { data: { priceinfo: settings(level) } }, { initStatus: false });
    await expect.poll(() => storeValue(page, 'appids')).toEqual(settings(level));
    if (earlier === 'past') await setCTime(page, -1000);
    // 100 gives 0 and 101 gives 1; the text "107" is converted before the comparison and gives 1
    // too.
    const shown = Number(level) > 100 ? 1 : 0;

    const hub = await openTab(page, '画画', 'pages/huahuazq/index');
    await settle(hub);
    expect(await advertFrames(hub)).toBe(shown);

    const first = await openWindow(page, hub, '简笔画', 1);
    // The remote frame must exist before counting, or an expected 0 could pass simply because the
    // screen was not built yet.
    await first.locator('iframe[data-shell-frame="frame"]').waitFor();
    expect(await advertFrames(first)).toBe(shown);
    await first.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => windows(page).count()).toBe(0);

    // a running quiet time keeps the web frame screen's advert away, whatever the level
    await setCTime(page, 60_000);
    const second = await openWindow(page, hub, '画板', 1);
    await second.locator('iframe[data-shell-frame="frame"]').waitFor();
    expect(await advertFrames(second)).toBe(0);
    await backTo(page, 0);

    // the filter menu's gate looks at the level alone
    const menu = await openTab(page, '滤镜', 'pages/hzlvjing/index');
    await settle(menu);
    // The quiet time set above is still stored, so a count of 1 at level 101 shows that this gate
    // ignores it.
    expect(await advertFrames(menu)).toBe(shown);
    if (shown) {
      const tiles = (await menu.locator('.row').first().boundingBox())!;
      const advert = (await menu.locator('[data-frame="main1"]').boundingBox())!;
      // The gap runs from the advert's lower edge to the first row: an advert ending at 350 puts
      // the row at 410. Zero digits allow a deviation of less than half a pixel.
      expect(tiles.y - (advert.y + advert.height)).toBeCloseTo(60, 0);
    }
    const editor = await openWindow(page, menu, '对比度', 1);
    await editor.locator('iframe[data-shell-frame="shipin"]').waitFor();
    expect(await advertFrames(editor)).toBe(0);
  });
});

describe('extra full-screen advert of the feature screens', () => {
  // The two rows differ only in letter case, so the match must be case-sensitive. Level 0 keeps
  // advert frames out of both.
  test.each([
    ['showcpmore', true],
    ['ShowCpMore', false],
  ] as const)('element 7 %j at level 0: no frame anywhere; full-screen adverts requested: %j', async (seventh, on) => {
    const { page } = await openWithSettings(await browser.context(), { data: { priceinfo: settings(0, seventh) } });
    await expect.poll(() => storeValue(page, 'appids')).toEqual(settings(0, seventh));
    const screens: Frame[] = [await frameOf(page, HOME)];
    // Running total of requests. The log is never reset here, so the newest entry sits at expected
    // - 1, and an unexpected extra request makes a later total wrong.
    let expected = 0;

    /** The screen requests one advert with the full-screen placement about 1500 ms after it was shown. */
    const requestedBy = async (screen: Frame) => {
      screens.push(screen);
      if (!on) return;
      expected++;
      const start = await shownAt(screen);
      await expect.poll(async () => (await ops(page, 'showFullScreenVideoAD')).length, { timeout: 5000 }).toBe(expected);
      const call = (await ops(page, 'showFullScreenVideoAD'))[expected - 1]!;
      expect(call.opts).toEqual({ posId: '946123456' });
      // Measured from the start of the screen's own document, not from the tap: a start at 10_000
      // and a request at 11_500 give 1500, inside the allowed range.
      expect(call.at - start).toBeGreaterThanOrEqual(1400);
      expect(call.at - start).toBeLessThanOrEqual(2500);
      await adsGone(page);
    };

    const menu = await openTab(page, '滤镜', 'pages/hzlvjing/index');
    await requestedBy(menu);
    await requestedBy(await openWindow(page, menu, '模糊', 1));
    await backTo(page, 0);
    await requestedBy(await openWindow(page, menu, '灰度', 1));
    await backTo(page, 0);

    // the hub itself asks for none; the web frame screen that it opens does
    const hub = await openTab(page, '画画', 'pages/huahuazq/index');
    screens.push(hub);
    await requestedBy(await openWindow(page, hub, '简笔画', 1));

    // past every screen's timer: nothing further comes
    await page.waitForTimeout(2000);
    // The four come from the menu, the two windows opened from it, and the window opened from the
    // hub.
    expect((await ops(page, 'showFullScreenVideoAD')).length).toBe(on ? 4 : 0);
    expect(await ops(page, 'showSplashAD')).toEqual([]);
    // Windows closed along the way have detached frames, which can no longer be queried.
    for (const screen of screens) if (!screen.isDetached()) expect(await advertFrames(screen)).toBe(0);
  });
});

describe('advert frame of the web frame screen', () => {
  test('covers the top of the remote frame; a closed page advert removes it, starts the quiet time and leaves the menu frame', async () => {
    const { page } = await openWithSettings(await browser.context(), { data: { priceinfo: settings(101) } });
    await expect.poll(() => storeValue(page, 'appids')).toEqual(settings(101));
    const menu = await openTab(page, '滤镜', 'pages/hzlvjing/index');
    // Sets the starting point for the last check, which expects this frame to outlive the advert
    // closed in the window.
    await expect.poll(() => advertFrames(menu)).toBe(1);
    const hub = await openTab(page, '画画', 'pages/huahuazq/index');
    const win = await openWindow(page, hub, '画板', 1);
    const remote = win.locator('iframe[data-shell-frame="frame"]');
    await remote.waitFor();
    const advertPage = win.frameLocator('iframe[data-shell-frame="main1"]');
    await advertPage.getByText('测试广告').waitFor();

    const height = (await win.evaluate(() => window.innerHeight)) - 40;
    const frameBox = (await remote.boundingBox())!;
    expect(frameBox.height).toBe(height);
    const advert = (await win.locator('iframe[data-shell-frame="main1"]').boundingBox())!;
    // Same corner and width as the remote frame means the advert overlays it instead of pushing it
    // down.
    expect(advert).toEqual({ x: frameBox.x, y: frameBox.y, width: frameBox.width, height: 250 });
    // the advert lies above the remote page: a tap in its area reaches the advert
    const hit = await win.evaluate(() => {
      // 125 is half the advert's height of 250, so the point is the advert's centre.
      // elementFromPoint gives the topmost element there, and closest climbs to the named box
      // around it.
      const top = document.querySelector('[data-frame="frame"]')!.getBoundingClientRect();
      const el = document.elementFromPoint(top.left + top.width / 2, top.top + 125);
      return el?.closest('[data-frame]')?.getAttribute('data-frame');
    });
    expect(hit).toBe('main1');

    await page.evaluate(() =>
      (window as unknown as { __brindavoHost: { send(n: string, v: unknown): void } }).__brindavoHost.send('closeAd', { name: 'banner' }),
    );
    await settle(win);
    expect(await advertFrames(win)).toBe(1);
    // No quiet time was set in this test, so null shows that the banner's closeAd event started
    // none; only the tap below does.
    expect(await cTime(page)).toBeNull();

    const before = await page.evaluate(() => Date.now());
    await advertPage.getByRole('button', { name: '关闭广告' }).click();
    await expect.poll(() => advertFrames(win)).toBe(0);
    const after = await page.evaluate(() => Date.now());
    const end = Number(await cTime(page));
    // The moment of the tap lies between the two clock readings, so the end must lie between both
    // plus 300_000. Readings of 1_000 and 1_400 would allow 301_000 to 301_400.
    expect(end).toBeGreaterThanOrEqual(before + 300_000);
    expect(end).toBeLessThanOrEqual(after + 300_000);
    // the remote page keeps its place and height
    expect(await remote.boundingBox()).toEqual(frameBox);
    // the menu does not listen for closed adverts
    expect(await advertFrames(menu)).toBe(1);
  });
});
