import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useBrowser } from './browser.ts';
import {
  adsGone,
  advertFrames,
  frameOf,
  HOME,
  openWithSettings,
  ops,
  settings,
  settle,
  standInLog,
  storeValue,
  TOP_WINDOW,
} from './ads-helpers.ts';

const browser = useBrowser();

describe('advert gates by element 6', () => {
  // The levels sit on both sides of the two steps: 100 shows nothing, 101 to 106 add the frame on
  // the more and detail screens, and 107 adds the home frame and the splash. The string '107' must
  // act like the number.
  test.each([
    [100, false, false, false],
    [101, false, true, true],
    [106, false, true, true],
    [107, true, true, true],
    ['107', true, true, true],
  ])('level %j: home frame %j, more frame %j, detail frame %j; splash with the home frame', async (level, home, more, detail) => {
    const { page } = await openWithSettings(await browser.context(), { code: 0, data: { priceinfo: settings(level) } });
    // Once initialisation has been answered, a splash count of 0 below means that none was asked
    // for, not that it is still to come.
    await expect.poll(async () => (await ops(page, 'initSdk', 'answers')).length).toBe(1);
    const homeFrame = await frameOf(page, HOME);
    await settle(homeFrame);
    expect(await advertFrames(homeFrame)).toBe(home ? 1 : 0);
    expect((await ops(page, 'showSplashAD')).length).toBe(home ? 1 : 0);
    // the frame sits between the tiles and the list header
    const tiles = (await homeFrame.locator('.tiles').boundingBox())!;
    const header = (await homeFrame.locator('.list-header').boundingBox())!;
    // The gap is 20 px without a frame and 20 + 250 = 270 px with one. Precision 0 accepts a
    // difference below half a pixel.
    expect(header.y - (tiles.y + tiles.height)).toBeCloseTo(20 + (home ? 250 : 0), 0);
    if (home) {
      // The full-screen advert comes some time after the splash, so its call is awaited first.
      // Otherwise adsGone could pass in the pause between the two, and the second advert would
      // then lie over the clicks below.
      await expect.poll(async () => (await ops(page, 'showFullScreenVideoAD')).length, { timeout: 10_000 }).toBe(1);
      await adsGone(page);
    }

    await homeFrame.getByRole('button', { name: '最新增强', exact: true }).click();
    const moreFrame = await frameOf(page, TOP_WINDOW);
    await moreFrame.waitForSelector('.video-row');
    await settle(moreFrame);
    expect(await advertFrames(moreFrame)).toBe(more ? 1 : 0);

    await moreFrame.locator('.video-row').first().click();
    // TOP_WINDOW matches whichever window is last, so until the second iframe exists it would
    // still give the more screen.
    await expect.poll(() => page.locator('.shell-windows iframe').count()).toBe(2);
    const detailFrame = await frameOf(page, TOP_WINDOW);
    await detailFrame.waitForSelector('.cell');
    await settle(detailFrame);
    expect(await advertFrames(detailFrame)).toBe(detail ? 1 : 0);
    // The advert's content lives in a frame nested inside the detail screen, so a counted frame
    // element alone does not show that it has loaded.
    if (detail) await detailFrame.frameLocator('iframe[data-shell-frame="main1"]').getByText('测试广告').waitFor();
  });
});

describe('settings that switch adverts off', () => {
  // Level 0 keeps adverts off in both rows. They differ in the stored switch: only the exact
  // lower-case spelling is kept under "showcpmore", while the mixed-case one leaves the key
  // undefined.
  test.each([
    ['showcpmore', 'showcpmore'],
    ['ShowCpMore', undefined],
  ])('element 7 %j at level 0: no frame, no splash; "showcpmore" holds %j', async (seventh, stored) => {
    const { page } = await openWithSettings(await browser.context(), { data: { priceinfo: settings(0, seventh) } });
    await expect.poll(async () => (await ops(page, 'initSdk', 'answers')).length).toBe(1);
    const home = await frameOf(page, HOME);
    await settle(home);
    expect(await advertFrames(home)).toBe(0);
    expect(await storeValue(page, 'showcpmore')).toBe(stored);
    // The whole array is stored as received, whatever the switch holds.
    expect(await storeValue(page, 'appids')).toEqual(settings(0, seventh));
    expect((await ops(page, 'showSplashAD')).length + (await ops(page, 'showFullScreenVideoAD')).length).toBe(0);
  });

  // Both rows leave the shell without usable settings: one reply arrives but lacks the array, the
  // other request stays pending. The list must not depend on either.
  test.each([
    ['a reply without data.priceinfo', { code: 0, data: {} }],
    ['a reply that never comes', 'hang'],
  ])('%s: the list shows, nothing is stored, no frame on home or more screen', async (_, reply) => {
    const { page, requests } = await openWithSettings(await browser.context(), reply);
    const home = await frameOf(page, HOME);
    await home.waitForSelector('.video-row');
    expect(await home.locator('.video-row').count()).toBe(8);
    // The request is polled for because the list can be on screen before it has been made.
    await expect.poll(requests).toBe(1);
    await settle(home);
    await home.getByRole('button', { name: '更多' }).click();
    const more = await frameOf(page, TOP_WINDOW);
    await more.waitForSelector('.video-row');
    await settle(more);
    // The home screen is counted again here, after the more screen has opened over it, so a frame
    // that came late would show up too.
    expect([await advertFrames(home), await advertFrames(more)]).toEqual([0, 0]);
    expect(await storeValue(page, 'appids')).toBeUndefined();
    // Without the array there are no ids to initialise with, so the call itself must be absent,
    // not just its answer.
    expect(await ops(page, 'initSdk')).toEqual([]);
  });
});

describe('closing a page advert', () => {
  test('"page" closes the home and detail frames together and starts the quiet time; the more frame stays', async () => {
    // A failing initialisation: no splash, yet the home frame still follows element 6.
    const { page } = await openWithSettings(await browser.context(), { data: { priceinfo: settings(107) } }, { initStatus: false });
    const home = await frameOf(page, HOME);
    await expect.poll(() => advertFrames(home)).toBe(1);
    // The home frame is already visible at this point, so the settings have been applied and the
    // zero counts are not merely early.
    expect((await ops(page, 'showSplashAD')).length + (await ops(page, 'showFullScreenVideoAD')).length).toBe(0);

    await home.getByRole('button', { name: '画质增强', exact: true }).click();
    const more = await frameOf(page, TOP_WINDOW);
    await more.locator('.video-row').first().click();
    await expect.poll(() => page.locator('.shell-windows iframe').count()).toBe(2);
    const detail = await frameOf(page, TOP_WINDOW);
    await expect.poll(() => advertFrames(detail)).toBe(1);
    const cTime = () => page.evaluate(() => localStorage.getItem('cTime'));
    // Gives the counts in the order home, more, detail, so one comparison covers all three
    // screens.
    const frames = async () => [await advertFrames(home), await advertFrames(more), await advertFrames(detail)];
    expect(await frames()).toEqual([1, 1, 1]);

    // A close message with another name must change nothing. Both screens are given time to render
    // before the counts are read, as a wrongly closed frame would otherwise still be counted.
    await page.evaluate(() =>
      (window as unknown as { __brindavoHost: { send(n: string, v: unknown): void } }).__brindavoHost.send('closeAd', { name: 'banner' }),
    );
    await settle(detail);
    await settle(home);
    expect(await frames()).toEqual([1, 1, 1]);
    expect(await cTime()).toBeNull();

    // The page's own clock is read on both sides of the click, because the exact moment of closing
    // is unknown. If the readings were 1,000 and 1,400, the stored end would have to lie between
    // 301,000 and 301,400, five minutes after the click.
    const before = await page.evaluate(() => Date.now());
    await detail.frameLocator('iframe[data-shell-frame="main1"]').getByRole('button', { name: '关闭广告' }).click();
    await expect.poll(frames).toEqual([0, 1, 0]);
    const after = await page.evaluate(() => Date.now());
    // A missing entry reads as null and becomes 0 here, which fails the lower bound.
    const end = Number(await cTime());
    expect(end).toBeGreaterThanOrEqual(before + 300_000);
    expect(end).toBeLessThanOrEqual(after + 300_000);

    // during the quiet time a new detail screen shows no frame
    await detail.getByRole('button', { name: 'Back' }).click();
    await more.locator('.video-row').nth(1).click();
    await expect.poll(() => page.locator('.shell-windows iframe').count()).toBe(2);
    const again = await frameOf(page, TOP_WINDOW);
    await again.waitForSelector('.cell');
    await settle(again);
    expect(await advertFrames(again)).toBe(0);
    // The quiet time holds back new frames only; the one already open on the more screen is left
    // alone.
    expect(await advertFrames(more)).toBe(1);
  });
});

describe('splash and full-screen advert at start', () => {
  // The full-screen advert is due 1000 ms after a splash closes, by itself or by a skip, but 2000
  // ms after one that fails. A splash of 60,000 ms outlasts the waits here, so in that row only
  // the skip button can end it.
  test.each([
    ['ends by itself', 1000, { splashMs: 500 }, 'onClosed', false],
    ['is skipped', 1000, { splashMs: 60_000 }, 'onClosed', true],
    ['fails', 2000, { splashStatus: false }, undefined, false],
  ])('a splash that %s is followed by one full-screen advert %i ms later', async (_, delay, standIn, endType, skip) => {
    // The test's values override the helper's short timings. The full-screen advert is closed
    // further down by its button, so it must not take the helper's 300 ms.
    const { page } = await openWithSettings(
      await browser.context(),
      { data: { priceinfo: settings(107) } },
      { ...standIn, fullScreenMs: 0 },
    );
    await expect.poll(async () => (await ops(page, 'showSplashAD')).length).toBe(1);
    if (endType) {
      const splash = page.locator('.csj-splash');
      await splash.getByText('测试广告').waitFor();
      // the splash covers the whole shell
      expect(await splash.boundingBox()).toEqual(await page.locator('.shell-screen').boundingBox());
      if (skip) await splash.getByRole('button', { name: '跳过' }).click();
    }
    const full = page.locator('.csj-fullscreen');
    await full.getByText('测试广告').waitFor({ timeout: 10_000 });
    const answers = await ops(page, 'showSplashAD', 'answers');
    // The delay is measured from the answer that ended the splash: the closing event where there
    // is one, else the answer with a false status.
    const end = answers.find((a) => (endType ? a.opts.type === endType : a.opts.status === false))!;
    if (endType) expect(answers.map((a) => a.opts.type)).toEqual(['onShow', 'onClosed']);
    const [shown] = await ops(page, 'showFullScreenVideoAD');
    // This id is the third element of the settings array, so the call is seen to use the reply.
    expect(shown!.opts).toEqual({ posId: '946123456' });
    expect(shown!.at - end.at).toBeGreaterThanOrEqual(delay - 2);
    expect(shown!.at - end.at).toBeLessThan(delay + 500);

    await full.getByRole('button', { name: '关闭广告' }).click();
    await adsGone(page);
    // Another full delay passes after closing, so that a second advert scheduled by the close
    // would be caught.
    await page.waitForTimeout(delay);
    expect((await ops(page, 'showFullScreenVideoAD')).length).toBe(1);
  });
});

/** No screen opens the native express advert page, and the page index leaves it out: it is opened by hand. */
const openNativeAdvertPage = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __brindavoHost: { openWindow(n: string, t: unknown): void } }).__brindavoHost.openWindow('partnerads', {
      kind: 'package',
      address: 'lvjingshipinVideo/partnerads_frm',
      suffix: '',
    }),
  );

describe('native express advert page', () => {
  test('initialises with its own ids, clears, then shows the advert and reports each answer', async () => {
    const { page } = await openWithSettings(await browser.context(), { data: {} });
    // Listening starts before the page opens, or its first console lines would be lost.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openNativeAdvertPage(page);
    await page.locator('.csj-native').getByText('测试广告').waitFor();
    await expect.poll(() => lines.some((l) => l.startsWith('信息流广告'))).toBe(true);
    // no settings reply: the home screen initialised nothing, so every call is this page's
    const calls = await standInLog(page, 'calls');
    // The order matters as well as the set: initialise, clear an earlier advert, then show the new
    // one.
    expect(calls.map((c) => c.op)).toEqual(['initSdk', 'closeNativeExpressAD', 'showNativeExpressAD']);
    expect(calls[0]!.opts).toEqual({ appId: '5123456', appName: 'Brindavo', oaId: '3f2b8c1e-7a4d-4e9b-9c6a-1d2e3f405162' });
    // The advert is expected to span the shell, so its width is measured rather than written down.
    const width = (await page.locator('.shell-screen').boundingBox())!.width;
    expect(calls[2]!.opts).toMatchObject({ posId: '951753852', fixed: true, rect: { x: 0, y: 0, w: width, h: 300 } });
    // Each line is cut at its first brace to drop the data that follows the label. The comparison
    // ignores order and tolerates repeated lines.
    expect(lines.filter((l) => /^(清除信息流|初始化|信息流广告)/.test(l)).map((l) => l.replace(/\{.*$/, ''))).toEqual(
      expect.arrayContaining(['初始化', '清除信息流', '信息流广告']),
    );
  });

  test('the advert goes when the window that asked for it closes', async () => {
    const { page } = await openWithSettings(await browser.context(), { data: {} });
    await openNativeAdvertPage(page);
    await page.locator('.csj-native').waitFor();
    await page.getByRole('button', { name: '‹ 返回' }).click();
    // The native advert is looked up in the shell's own document, outside the window's iframe.
    // Removing the iframe therefore does not remove it, and its going is checked separately.
    await expect.poll(() => page.locator('.shell-windows iframe').count()).toBe(0);
    await expect.poll(() => page.locator('.csj-native').count()).toBe(0);
  });
});
