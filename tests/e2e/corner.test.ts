/*
 * Drives the shell in a real browser and checks what its drawing, web frame and filter screens
 * open, frame and refuse. Apart from the stroke test, which loads its page directly, each test
 * opens the shell and reaches a screen by tapping a tab or by calling the page's host object.
 * Opened windows are iframes under .shell-windows with the top one last, so counting them tells
 * what opened or closed. Framed pages sit one iframe deeper and take a second lookup from the
 * window's frame.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appUrl, contentUrl, openShell, useBrowser } from './browser.ts';

const browser = useBrowser();

/**
 * Accepts a Frame as well as a Page, so a call on the result of another goes one level deeper.
 * contentFrame answers null for an element that is no iframe, and the throw then names the
 * selector.
 */
async function frameOf(scope: Page | Frame, selector: string): Promise<Frame> {
  const handle = await scope.waitForSelector(selector);
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`no frame for ${selector}`);
  return frame;
}

/**
 * A locator is looked up again at each use, so this one can be polled while windows open and
 * close.
 */
const windows = (page: Page) => page.locator('.shell-windows iframe');
/**
 * Resolves the iframe that is last at the moment of the call. The Frame stays tied to that window,
 * so a test has to ask again once another window is on top.
 */
const topWindow = (page: Page) => frameOf(page, '.shell-windows iframe:last-child');
const topSrc = (page: Page) => windows(page).last().getAttribute('src');

async function openTab(label: string, address: string): Promise<{ page: Page; tab: Frame }> {
  const page = await openShell(await browser.context());
  await page.getByRole('tab', { name: label }).click();
  return { page, tab: await frameOf(page, `iframe[data-shell-tab="${address}"]`) };
}

/** Closes the top window with the system back action. */
async function back(page: Page, left: number): Promise<void> {
  // `left` is the number of windows that remain: 1 when the list stays under a closed picture, 0
  // when the only window goes. The count is polled because the iframe may still be there when
  // goBack returns.
  await page.goBack();
  await expect.poll(() => windows(page).count()).toBe(left);
}

async function openHostWindow(page: Page, name: string, address: string): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      const host = (window as unknown as { __brindavoHost: { openWindow(n: string, t: unknown): void } }).__brindavoHost;
      host.openWindow(n!, { kind: 'package', address: a, suffix: '' });
    },
    [name, address],
  );
}

/**
 * Writes a value to the shell's store before the window that reads it is opened. Playwright keeps
 * the type on the way, so the number 7 arrives as a number.
 */
async function setStore(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([k, v]) => (window as unknown as { __brindavoHost: { store: { set(k: string, v: unknown): void } } }).__brindavoHost.store.set(k as string, v),
    [key, value],
  );
}

describe('drawing hub', () => {
  test.each([
    ['简笔画', 'jianbihua-3/index#/'],
    ['画板', 'huaban/index'],
  ])('the %s tile opens the web frame screen on its remote page, framed below the bar', async (label, path) => {
    const { page, tab } = await openTab('画画', 'pages/huahuazq/index');
    await tab.getByRole('button', { name: label }).click();
    await expect.poll(() => topSrc(page)).toBe(`${appUrl()}/pages/iframe/index.html`);
    const win = await topWindow(page);
    await win.getByRole('heading', { name: '我的vu' }).waitFor();
    const frameEl = win.locator('iframe[data-shell-frame="frame"]');
    expect(await frameEl.getAttribute('src')).toBe(`${contentUrl()}/${path}`);
    const remote = await frameOf(win, 'iframe[data-shell-frame="frame"]');
    await remote.getByRole('heading', { name: label }).waitFor();
    await remote.locator('#surface').waitFor();
    const windowHeight = await win.evaluate(() => window.innerHeight);
    // The bar takes 40 pixels: in a window 800 high the frame has to be 760.
    expect((await frameEl.boundingBox())?.height).toBe(windowHeight - 40);

    // the back bar leaves the screen
    await win.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => windows(page).count()).toBe(0);
  });

  test('the template tile opens the list; each picture opens the pane with its number, "使用" opens nothing', async () => {
    const { page, tab } = await openTab('画画', 'pages/huahuazq/index');
    await tab.getByRole('button', { name: '图片模板' }).click();
    await expect.poll(() => topSrc(page)).toBe(`${appUrl()}/pages/huahuazq/picList.html`);
    const list = await topWindow(page);
    const cards = list.locator('.card');
    await expect.poll(() => cards.count()).toBe(8);

    // a tap on the tag goes to the tag alone: nothing opens
    await cards.nth(3).getByText('使用', { exact: true }).click();
    expect(await windows(page).count()).toBe(1);

    for (let n = 1; n <= 8; n++) {
      await cards.nth(n - 1).locator('img').click();
      // Pictures count from 1 and cards from 0: for n = 3 the card at index 2 is tapped and the
      // address ends in `?inde=&3`, the number standing as a bare parameter after an empty one.
      await expect.poll(() => topSrc(page)).toBe(`${contentUrl()}/drawing/pane?inde=&${n}`);
      expect(await windows(page).last().getAttribute('data-shell-window')).toBe('app_info');
      const pane = await topWindow(page);
      await expect.poll(() => pane.locator('[data-template]').textContent()).toBe(String(n));
      // The list has to be on top again before the next card can be tapped.
      await back(page, 1);
    }
  });
});

describe('remote drawing pages', () => {
  test('a stroke on the surface draws; the clear button wipes it', async () => {
    const page = await (await browser.context()).newPage();
    await page.goto(`${contentUrl()}/drawing/pane?inde=&3`);
    const surface = page.locator('#surface');
    // Pixels come as four bytes each, red, green, blue and alpha, so the loop starts at index 3
    // and steps by 4 to read alpha alone. Wiped therefore means fully transparent: a surface
    // painted white would still count as inked.
    const inked = () =>
      surface.evaluate((c: HTMLCanvasElement) => {
        const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) return true;
        return false;
      });
    const box = (await surface.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 40);
    await page.mouse.down();
    // Eight steps make eight moves, each 15 pixels right and 10 down, so the page sees a drag
    // rather than one jump.
    await page.mouse.move(box.x + 160, box.y + 120, { steps: 8 });
    await page.mouse.up();
    expect(await inked()).toBe(true);
    await page.getByRole('button', { name: '清空' }).click();
    expect(await inked()).toBe(false);
  });
});

describe('web frame screen', () => {
  test.each<[string, unknown]>([
    ['a javascript: address', 'javascript:alert(1)'],
    ['a data: address', 'data:text/html,<h1>x</h1>'],
    ['a package address', 'pages/index/index'],
    ['a number', 7],
  ])('frames nothing for %s', async (_, value) => {
    const page = await openShell(await browser.context());
    await setStore(page, 'iframeSrc', value);
    await openHostWindow(page, 'iframe', 'pages/iframe/index');
    const win = await topWindow(page);
    // Waiting for the sentence first proves the screen has drawn; a count of 0 taken earlier could
    // just mean an empty document.
    await win.getByText('无法打开这个网页').waitFor();
    expect(await win.locator('iframe').count()).toBe(0);
  });

  test('frames nothing when the key was never written', async () => {
    const page = await openShell(await browser.context());
    await openHostWindow(page, 'iframe', 'pages/iframe/index');
    const win = await topWindow(page);
    await win.getByText('无法打开这个网页').waitFor();
    expect(await win.locator('iframe').count()).toBe(0);
  });

  test('the remote page in the frame reaches neither its parent nor the shell', async () => {
    const page = await openShell(await browser.context());
    await setStore(page, 'iframeSrc', `${contentUrl()}/yuejuan/main/index`);
    await openHostWindow(page, 'iframe', 'pages/iframe/index');
    const remote = await frameOf(await topWindow(page), 'iframe[data-shell-frame="frame"]');
    await remote.locator('#surface').waitFor();
    const reach = await remote.evaluate(() => {
      // Turns each attempt into one word: the error's name when the browser throws, 'nothing' for
      // undefined, 'reached' for a value. An undefined host would thus not pass as blocked.
      const attempt = (f: () => unknown) => {
        try {
          return f() === undefined ? 'nothing' : 'reached';
        } catch (e) {
          return (e as Error).name;
        }
      };
      return {
        parentDocument: attempt(() => parent.document),
        topDocument: attempt(() => top!.document),
        host: attempt(() => (top as unknown as Record<string, unknown>).__brindavoHost),
        origin: self.origin,
      };
    });
    // 'null' is how a browser writes an opaque origin, which matches no other origin, not even
    // that of the page's own address.
    expect(reach).toEqual({
      parentDocument: 'SecurityError',
      topDocument: 'SecurityError',
      host: 'SecurityError',
      origin: 'null',
    });
    // no modal dialog over the app
    const dialogs: string[] = [];
    // With a listener attached Playwright no longer closes dialogs by itself, so the handler has
    // to dismiss each one or the page would hang.
    page.on('dialog', (d) => void (dialogs.push(d.message()), d.dismiss()));
    await remote.evaluate(() => [alert('from the remote page'), confirm('from the remote page')]);
    // An absence cannot be polled for, so the test allows 300 ms for a late dialog event.
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
  });

  test('a remote page that navigates its frame to an app page gets no app origin and opens no window', async () => {
    const page = await openShell(await browser.context());
    await setStore(page, 'iframeSrc', `${contentUrl()}/yuejuan/main/index`);
    await openHostWindow(page, 'iframe', 'pages/iframe/index');
    const win = await topWindow(page);
    const remote = await frameOf(win, 'iframe[data-shell-frame="frame"]');
    await remote.locator('#surface').waitFor();
    const target = `${appUrl()}/pages/hzlvjing/edit.html`;
    await remote.evaluate((url) => void (location.href = url), target);
    await expect.poll(() => remote.url()).toBe(target);
    await remote.waitForLoadState('load');
    // The address is now the app's, yet the origin stays opaque, so the browser still treats the
    // page as a stranger to the app.
    expect(await remote.evaluate(() => self.origin)).toBe('null');
    expect(await remote.evaluate(() => {
      try {
        return String((parent as unknown as Record<string, unknown>).__brindavoHost);
      } catch (e) {
        return (e as Error).name;
      }
    })).toBe('SecurityError');
    await page.waitForTimeout(500);
    expect(await windows(page).count()).toBe(1);
  });
});

describe('filter menu', () => {
  const tiles = [
    ['对比度', 'duibidu'],
    ['色调', 'sediaoxuanzhuan'],
    ['模糊', 'mohu'],
    ['饱和度', 'baohedu'],
    ['灰度', 'huidu'],
    ['透明度', 'toumingdu'],
  ] as const;

  test('each tile opens its own filter page in the framed editor at the window height, also after another tile', async () => {
    const { page, tab } = await openTab('滤镜', 'pages/hzlvjing/index');
    // every tile in turn, then the first again after the last
    for (const [label, name] of [...tiles, tiles[0]]) {
      await tab.getByRole('button', { name: label, exact: true }).click();
      await expect.poll(() => topSrc(page)).toBe(`${appUrl()}/pages/hzlvjing/edit.html`);
      expect(await windows(page).last().getAttribute('data-shell-window')).toBe('edit');
      const editor = await topWindow(page);
      const frame = editor.locator('iframe[data-shell-frame="shipin"]');
      // edit.html is the same for every tile, so only this inner src tells which filter came, and
      // a leftover from the tile before would fail here.
      await expect.poll(() => frame.getAttribute('src')).toMatch(new RegExp(`/lvjingshipinVideo/${name}\\.html$`));
      const height = await editor.evaluate(() => window.innerHeight);
      expect((await frame.boundingBox())?.height).toBe(height);
      await back(page, 0);
    }
  });

  test('Escape inside the framed filter page closes the editor, also after the page loaded again', async () => {
    const { page, tab } = await openTab('滤镜', 'pages/hzlvjing/index');
    await tab.getByRole('button', { name: '模糊', exact: true }).click();
    const editor = await topWindow(page);
    const filter = await frameOf(editor, 'iframe[data-shell-frame="shipin"]');
    await filter.locator('#canvas').waitFor({ state: 'attached' });
    // A reload replaces the document and with it any listener on the old one, so Escape works only
    // if the new document is hooked as well.
    await filter.evaluate(() => location.reload());
    await filter.waitForLoadState('load');
    await filter.locator('body').press('Escape');
    await expect.poll(() => windows(page).count()).toBe(0);
  });

  test('the tiles carry their labels and icons in three rows of two', async () => {
    const { tab } = await openTab('滤镜', 'pages/hzlvjing/index');
    const rows = tab.locator('.row');
    await expect.poll(() => rows.count()).toBe(3);
    const labels = await Promise.all([0, 1, 2].map((r) => rows.nth(r).locator('.label').allTextContents()));
    expect(labels).toEqual([
      ['对比度', '色调'],
      ['模糊', '饱和度'],
      ['灰度', '透明度'],
    ]);
    // `complete` is also true for an image that failed to load; a natural width above 0 shows it
    // really decoded.
    const icons = await tab.locator('.tile img').evaluateAll((imgs) =>
      imgs.map((i) => [(i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0, i.getBoundingClientRect().width]),
    );
    expect(icons).toEqual([...Array(5).fill([true, 50]), [true, 30]]);
  });
});
