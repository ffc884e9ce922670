import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openWithSettings, settings } from './ads-helpers.ts';
import { appUrl, openShell, useBrowser } from './browser.ts';

const browser = useBrowser();

/**
 * Plain data rather than an element handle, so two readings can be compared with toEqual() even
 * across frames.
 */
interface Focused {
  /** Host-level region that holds the focus: the prompt, an advert, a window, a tab or the tab bar. */
  readonly region: string;
  readonly tag: string;
  readonly cls: string;
  readonly name: string;
}

/** Where the keyboard focus is, followed through the frames that hold it. */
const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    // For the host document a focused frame is the iframe element itself, so the region is settled
    // here, before looking inside. The first match wins, from the prompt down to the tabs.
    const top = document.activeElement;
    const region = !top
      ? 'none'
      : top.closest('.shell-privacy')
        ? 'prompt'
        : top.closest('.csj-splash, .csj-fullscreen')
          ? 'advert'
          : top.closest('.shell-tabbar')
            ? 'tabbar'
            : top.closest('[data-shell-window]')
              ? `window:${top.getAttribute('data-shell-window')}`
              : top.closest('[data-shell-tab]')
                ? `tab:${top.getAttribute('data-shell-tab')}`
                : top === document.body
                  ? 'body'
                  : 'elsewhere';
    let el: Element | null = top;
    // Goes down one frame per turn. It stops at the iframe if the document inside cannot be read,
    // as with another origin, or if nothing but its body has the focus. A tag of IFRAME therefore
    // means that no control inside was found.
    while (el?.tagName === 'IFRAME') {
      const inner: Element | null | undefined = (el as HTMLIFrameElement).contentDocument?.activeElement;
      if (!inner || inner === el || inner.tagName === 'BODY') break;
      el = inner;
    }
    // The aria-label comes first; otherwise the first 20 characters of the trimmed text serve as
    // the name.
    const name = el?.getAttribute('aria-label') ?? el?.textContent?.trim().slice(0, 20) ?? '';
    return { region, tag: el?.tagName ?? '', cls: el?.className?.toString() ?? '', name };
  });

/**
 * Checks only after a press, so an element that already has the focus is not accepted until Tab
 * comes round to it again. The limit turns an unreachable element into an error instead of an
 * endless loop.
 */
async function tabUntil(page: Page, found: (f: Focused) => boolean, most = 40): Promise<Focused> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (found(f)) return f;
  }
  throw new Error('Tab never reached it');
}

describe('the host without a pointer', () => {
  test('the prompt holds the focus and the app behind it until agreed; nothing is asked before', async () => {
    const page = await (await browser.context()).newPage();
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto(`${appUrl()}/`);
    await page.getByRole('dialog', { name: '用户协议与隐私政策' }).waitFor();
    await expect.poll(async () => (await focused(page)).region).toBe('prompt');

    const seen: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      const f = await focused(page);
      expect(f.region).toBe('prompt');
      seen.push(f.name);
    }
    expect(seen).toContain('同意');
    expect(seen).toContain('不同意');
    // nor by script: a tab pressed or a window opened behind the prompt starts nothing
    await page.evaluate(() => {
      document.querySelector<HTMLButtonElement>('.shell-tabbar button[data-address="pages/hzlvjing/index"]')!.click();
      (window as unknown as { __brindavoHost: { openWindow(n: string, t: unknown): void } }).__brindavoHost.openWindow('edit', {
        kind: 'package',
        address: 'pages/hzlvjing/edit',
        suffix: '',
      });
    });
    await page.waitForTimeout(300);
    // only the start screen's frame, which the shell page holds from the first, and it has not started
    expect(await page.locator('iframe[data-shell-tab], iframe[data-shell-window]').evaluateAll((fs) => fs.map((f) => f.getAttribute('data-shell-tab')))).toEqual(['pages/index/index']);
    expect(await page.frameLocator('iframe[data-shell-tab="pages/index/index"]').locator('.video-row').count()).toBe(0);
    expect(asked.filter((p) => p === '/app-settings.json' || p.startsWith('/pages/hzlvjing'))).toEqual([]);

    await tabUntil(page, (f) => f.name === '同意');
    await page.keyboard.press('Enter');
    await page.frameLocator('iframe[data-shell-tab="pages/index/index"]').locator('.video-row').first().waitFor();
    await expect.poll(() => asked.includes('/app-settings.json')).toBe(true);
    expect(await page.locator('iframe[data-shell-tab="pages/hzlvjing/index"]').count()).toBe(0);
    // what was asked by script behind the prompt happens once it is answered
    await page.waitForSelector('iframe[data-shell-window="edit"]');
  });

  test('a window takes the focus, covers what lies under it, and gives the focus back when it closes', async () => {
    const page = await openShell(await browser.context());
    await page.waitForSelector('iframe[data-shell-tab="pages/index/index"]');
    // Remembers the whole record of the row that opens the window, to compare with the focus after
    // closing.
    const row = await tabUntil(page, (f) => f.region === 'tab:pages/index/index' && f.cls.includes('video-row'));
    await page.keyboard.press('Enter');
    const win = page.locator('iframe[data-shell-window="game_detail"]');
    await win.waitFor();
    expect(await win.getAttribute('title')).toBe('画质视频');
    await expect.poll(async () => (await focused(page)).region).toBe('window:game_detail');
    // Both the tab contents and the tab list have to be inert, or Tab could reach controls hidden
    // under the window.
    expect(await page.locator('.shell-tabs').evaluate((e) => (e as HTMLElement).inert)).toBe(true);
    expect(await page.locator('.shell-tablist').evaluate((e) => (e as HTMLElement).inert)).toBe(true);
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // The host's body is allowed as well, since the focus may leave the last control of the
      // window without landing on another one.
      expect((await focused(page)).region).toMatch(/^window:game_detail$|^body$/);
    }

    await page.keyboard.press('Escape');
    await expect.poll(() => win.count()).toBe(0);
    await expect.poll(() => focused(page)).toEqual(row);
    expect(await page.locator('.shell-tabs').evaluate((e) => (e as HTMLElement).inert)).toBe(false);
  });

  test('the splash and full-screen adverts are named modal dialogs that focus their close control', async () => {
    const { page } = await openWithSettings(await browser.context(), { code: 0, data: { priceinfo: settings(107) } }, { splashMs: 60_000, fullScreenMs: 0 });
    // The order matters: the full-screen advert is looked for only after the splash has been
    // closed.
    for (const [name, close] of [
      ['测试广告：开屏广告', '跳过广告'],
      ['测试广告：全屏视频广告', '关闭广告'],
    ]) {
      await page.getByRole('dialog', { name }).waitFor();
      await expect.poll(async () => (await focused(page)).name).toBe(close);
      await page.keyboard.press('Tab');
      // Tab ends on the same control, so the close button is the only stop while the advert is up.
      expect(await focused(page)).toMatchObject({ region: 'advert', name: close });
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByRole('dialog', { name }).count()).toBe(0);
    }
    // Once both adverts are gone, the stage behind them must be usable again.
    expect(await page.locator('.shell-stage').evaluate((e) => (e as HTMLElement).inert)).toBe(false);
  });
});

describe('the tab bar without a pointer', () => {
  test('arrows, Home and End move between the tabs; Enter shows one; only the selected tab is in the Tab order', async () => {
    const page = await openShell(await browser.context());
    await page.waitForSelector('iframe[data-shell-tab="pages/index/index"]');
    const tabs = page.getByRole('tab');
    const names = await tabs.allTextContents();
    expect(names).toEqual(['首页', '滤镜', '画画', '全部']);
    const focusedTab = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    const selected = () => page.locator('[role="tab"][aria-selected="true"]').textContent();
    // The tabIndex of each tab in order; 0 marks the one that Tab can reach, -1 those reached by
    // arrow keys only.
    const stops = () => page.locator('[role="tab"]').evaluateAll((list) => list.map((t) => (t as HTMLElement).tabIndex));

    expect(await stops()).toEqual([0, -1, -1, -1]);
    await page.getByRole('tab', { name: '首页' }).focus();
    // Each step starts where the previous one ended. The path includes both wraps: ArrowRight from
    // the last tab leads to the first, and ArrowLeft from the first leads to the last.
    for (const [key, to] of [
      ['ArrowRight', '滤镜'],
      ['ArrowRight', '画画'],
      ['End', '全部'],
      ['ArrowRight', '首页'],
      ['ArrowLeft', '全部'],
      ['Home', '首页'],
      ['ArrowLeft', '全部'],
    ] as const) {
      await page.keyboard.press(key);
      expect(await focusedTab(), key).toBe(to);
    }
    // moving the focus shows nothing by itself
    expect(await selected()).toBe('首页');
    // The tab under the focus has no frame yet, so walking past tabs with the arrows loads
    // nothing.
    expect(await page.locator('iframe[data-shell-tab="pages/launcher/index"]').count()).toBe(0);
    await page.keyboard.press('Enter');
    await page.waitForSelector('iframe[data-shell-tab="pages/launcher/index"]:not([hidden])');
    expect(await selected()).toBe('全部');
    // The single Tab stop has moved with the selection to the fourth tab.
    expect(await stops()).toEqual([-1, -1, -1, 0]);
    await page.keyboard.press('ArrowRight');
    // Space must work like Enter; the arrow before it has wrapped from the last tab to the first.
    await page.keyboard.press(' ');
    await expect.poll(selected).toBe('首页');
  });
});

describe('the focus after an advert or a new round', () => {
  test('a full-screen advert that closes gives the focus back to the control that had it', async () => {
    const { page } = await openWithSettings(await browser.context(), { data: { priceinfo: settings(0, 'showcpmore') } }, { fullScreenMs: 0 });
    await page.getByRole('tab', { name: '滤镜' }).click();
    const menu = await (await page.waitForSelector('iframe[data-shell-tab="pages/hzlvjing/index"]')).contentFrame();
    const tile = menu!.locator('button.tile').nth(2);
    // The tile must have the focus before the advert comes up, since that is what the advert has
    // to restore. The advert then appears without any further input.
    await tile.focus();
    const before = await focused(page);
    expect(before.region).toBe('tab:pages/hzlvjing/index');
    const advert = page.getByRole('dialog', { name: '测试广告：全屏视频广告' });
    await advert.waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await focused(page)).name).toBe('关闭广告');
    await page.keyboard.press('Enter');
    await expect.poll(() => advert.count()).toBe(0);
    // Comparing whole records makes sure that the focus returned to the tile inside the frame and
    // not just to the frame.
    await expect.poll(() => focused(page)).toEqual(before);
  });

  test('a page advert closed from inside hands the focus to the next control of its screen', async () => {
    const { page } = await openWithSettings(await browser.context(), { data: { priceinfo: settings(107) } }, { initStatus: false });
    const home = await (await page.waitForSelector('iframe[data-shell-tab="pages/index/index"]')).contentFrame();
    // The close button sits two frames deep: the advert's frame lies within the home screen's own
    // frame.
    const close = home!.frameLocator('iframe[data-shell-frame="main1"]').getByRole('button', { name: '关闭广告' });
    await close.focus();
    await page.keyboard.press('Enter');
    // Closing removes the element that held the focus along with its frame, so the home screen has
    // to choose a new place for it.
    await expect.poll(() => home!.locator('[data-frame="main1"]').count()).toBe(0);
    await expect.poll(async () => (await focused(page)).region).toBe('tab:pages/index/index');
    const f = await focused(page);
    // focused() stops at an IFRAME or BODY when no control is focused, so ruling out both proves
    // that a real control took over.
    expect(f.tag).not.toBe('IFRAME');
    expect(f.tag).not.toBe('BODY');
  });

  test('"play again" in the Spock game gives the focus back to the sign that was played', async () => {
    const ctx = await browser.context();
    const page = await ctx.newPage();
    await page.goto(`${appUrl()}/games/spock/index.html`);
    const paper = page.getByRole('button', { name: 'paper', exact: true });
    await paper.focus();
    await page.keyboard.press('Enter');
    const bubble = page.locator('.bubble');
    // The bubble is inert while a round is running and cannot take the focus, so the test waits
    // for it to open up before focusing it.
    await expect.poll(() => bubble.evaluate((b) => (b as HTMLElement).inert)).toBe(false);
    await bubble.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => bubble.evaluate((b) => (b as HTMLElement).inert)).toBe(true);
    // Starting the next round makes the bubble inert again; the focus must go back to the played
    // sign instead of being lost with it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('paper');
  });
});

describe('a filter page without a pointer', () => {
  test('the picture is a button that shows and hides the panel; every field has its name', async () => {
    const ctx = await browser.context();
    // Stores the consent before any script of the page runs, so that no prompt stands in the way.
    await ctx.addInitScript(`localStorage.setItem('brindavo.privacy', 'agreed');`);
    const page = await ctx.newPage();
    await page.goto(`${appUrl()}/lvjingshipinVideo/liangdu.html`);
    const picture = page.getByRole('button', { name: '画面，显示或隐藏调节面板' });
    const panel = page.locator('#content');

    // The first Tab on the fresh page must land on the picture, ahead of every other control.
    await page.keyboard.press('Tab');
    expect(await picture.evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => panel.isVisible()).toBe(true);
    expect(await picture.getAttribute('aria-expanded')).toBe('true');
    await page.keyboard.press('Tab');
    // With the panel open, the next stop is its first field, so the keyboard order follows from
    // the picture straight into the panel.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('file-input');
    expect(await page.getByLabel('选择视频').count()).toBe(1);
    // Exactly one element per label: 0 would mean a field without a name, 2 an ambiguous one. The
    // name is passed along to show which label failed.
    for (const name of ['亮度：', '开始时间：', '结束时间：', '播放速度：']) expect(await page.getByLabel(name, { exact: true }).count(), name).toBe(1);

    await picture.focus();
    await page.keyboard.press(' ');
    await expect.poll(() => panel.isVisible()).toBe(false);
    // the invisible player is never a stop
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('video');
    }
  });
});
