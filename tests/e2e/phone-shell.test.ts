import type { BrowserContext, Frame, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { launcherPages, screens } from '../../src/manifest/screens.ts';
import { appUrl, useBrowser } from './browser.ts';
import { png } from './png.ts';
import { touchDrag } from './phone.ts';

// The browser's own swipe through the history would pop a window too, and hide what the shell's swipe does.
const browser = useBrowser(['--disable-features=OverscrollHistoryNavigation']);

/**
 * Pairs of label and viewport: describe.each puts the label into the suite's title and passes the
 * viewport on to the tests.
 */
const PHONES = [
  ['360 x 640', { width: 360, height: 640 }],
  ['390 x 844', { width: 390, height: 844 }],
] as const;

/**
 * Without hasTouch, Playwright refuses tap().
 */
const phone = (viewport: { width: number; height: number }) => browser.context({ viewport, hasTouch: true, isMobile: true });

/** The shell by touch; `installed` runs it as the installed app, which has the shell's own edge swipe. */
async function openShellByTouch(ctx: BrowserContext, installed = false): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(`${appUrl()}/${installed ? '?display=standalone' : ''}`);
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  return page;
}

/**
 * Waits only until the iframe is attached, so a frame that isn't visible can be fetched too. The
 * scope may itself be a frame, which is how a frame inside a window is reached.
 */
async function frameOf(scope: Page | Frame, selector: string): Promise<Frame> {
  const frame = await (await scope.waitForSelector(selector, { state: 'attached' })).contentFrame();
  if (!frame) throw new Error(`no frame for ${selector}`);
  return frame;
}

/**
 * The locator is looked up afresh at each use, so a count always tells the current number of
 * windows. Measuring it directly needs exactly one window open, because Playwright rejects a box
 * for several matches.
 */
const windows = (page: Page) => page.locator('.shell-windows iframe');
const sysBack = (page: Page) => page.locator('.shell-sysbar').getByRole('button', { name: '返回', exact: true });

/**
 * Expects the home tab in front and no other window open, since it ends by waiting for a count of
 * exactly one.
 */
async function openDetail(page: Page): Promise<void> {
  const home = await frameOf(page, 'iframe[data-shell-tab="pages/index/index"]');
  await home.locator('.video-row').first().tap();
  const detail = await frameOf(page, 'iframe[data-shell-window="game_detail"]');
  // started: its page keeps the browser's own swipe through the history off
  await expect.poll(() => detail.locator('.caption').textContent()).not.toBe('');
  await expect.poll(() => windows(page).count()).toBe(1);
}

/**
 * Opens a window through the host object instead of a tap. It doesn't wait for the window, so the
 * caller has to, for example with frameOf. Both strings travel in one array because evaluate
 * passes a single argument.
 */
async function hostWindow(page: Page, name: string, address: string): Promise<void> {
  await page.evaluate(
    ([n, a]) =>
      (window as unknown as { __brindavoHost: { openWindow(n: string, t: unknown): void } }).__brindavoHost.openWindow(n!, {
        kind: 'package',
        address: a,
        suffix: '',
      }),
    [name, address],
  );
}

describe.each(PHONES)('a way back on a phone at %s', (_, viewport) => {
  test('a window shows the back bar, ends above it, and a swipe from the left edge or the bar closes it', async () => {
    const page = await openShellByTouch(await phone(viewport), true);
    await frameOf(page, 'iframe[data-shell-tab="pages/index/index"]');
    expect(await page.locator('.shell-sysbar').isVisible()).toBe(false);

    await openDetail(page);
    const bar = (await page.locator('.shell-sysbar').boundingBox())!;
    const win = (await windows(page).boundingBox())!;
    expect(bar.y + bar.height).toBeCloseTo(viewport.height, 0);
    expect(win.y + win.height).toBeLessThanOrEqual(bar.y + 0.5);
    const back = (await sysBack(page).boundingBox())!;
    expect(Math.min(back.width, back.height)).toBeGreaterThanOrEqual(44);
    expect(await page.locator('.shell-sysbar').textContent()).toContain('画质视频');

    // what is no edge swipe leaves the window: from the middle, or a scroll down the edge
    const y = win.y + win.height / 2;
    await touchDrag(page, { x: 120, y }, { x: 300, y });
    await page.waitForTimeout(200);
    expect(await windows(page).count()).toBe(1);
    await touchDrag(page, { x: 4, y: y - 100 }, { x: 20, y: y + 150 });
    await page.waitForTimeout(200);
    expect(await windows(page).count()).toBe(1);

    // the swipe starts in the window's own document
    await touchDrag(page, { x: 4, y }, { x: 180, y });
    await expect.poll(() => windows(page).count()).toBe(0);
    expect(await page.locator('.shell-sysbar').isVisible()).toBe(false);

    await openDetail(page);
    await sysBack(page).tap();
    await expect.poll(() => windows(page).count()).toBe(0);
  });

  test('the swipe works in a frame inside a window, and the bar is the way out of a remote page', async () => {
    const page = await openShellByTouch(await phone(viewport), true);
    await frameOf(page, 'iframe[data-shell-tab="pages/index/index"]');
    await page.evaluate(() =>
      (window as unknown as { __brindavoHost: { store: { set(k: string, v: unknown): void } } }).__brindavoHost.store.set('frameUrl', '../../lvjingshipinVideo/huidu'),
    );
    await hostWindow(page, 'edit', 'pages/hzlvjing/edit');
    const editor = await frameOf(page, 'iframe[data-shell-window="edit"]');
    const inner = await frameOf(editor, 'iframe[data-shell-frame="shipin"]');
    await inner.waitForLoadState('load');
    const box = (await windows(page).boundingBox())!;
    await touchDrag(page, { x: 3, y: box.y + box.height / 2 }, { x: 200, y: box.y + box.height / 2 });
    await expect.poll(() => windows(page).count()).toBe(0);

    const tab = page.getByRole('tab', { name: '画画' });
    await tab.tap();
    const hub = await frameOf(page, 'iframe[data-shell-tab="pages/huahuazq/index"]');
    await hub.getByRole('button', { name: '图片模板' }).tap();
    const list = await frameOf(page, 'iframe[data-shell-window="pic-list"]');
    await list.getByRole('button', { name: '模板 2' }).tap();
    await expect.poll(() => windows(page).count()).toBe(2);
    await sysBack(page).tap();
    await expect.poll(() => windows(page).count()).toBe(1);
  });
});

describe('the edge swipe', () => {
  test('in a browser tab the shell adds none: the browser\'s own back is the way', async () => {
    const page = await openShellByTouch(await phone({ width: 390, height: 844 }));
    await frameOf(page, 'iframe[data-shell-tab="pages/index/index"]');
    await openDetail(page);
    await touchDrag(page, { x: 4, y: 450 }, { x: 200, y: 450 });
    await page.waitForTimeout(300);
    expect(await windows(page).count()).toBe(1);
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => windows(page).count()).toBe(0);
  });

  test('on the video detail screen each swipe closes it, over the grid and over the player alike', async () => {
    const page = await openShellByTouch(await phone({ width: 360, height: 640 }), true);
    await frameOf(page, 'iframe[data-shell-tab="pages/index/index"]');
    for (const y of [450, 256, 450]) {
      await openDetail(page);
      await touchDrag(page, { x: 4, y }, { x: 200, y });
      await expect.poll(() => windows(page).count(), { message: `a swipe at y ${y}` }).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/');
    }
  });
});

describe('the picture-template pane', () => {
  test('shows the chosen template to draw over, with its tools on screen and a way back', async () => {
    const page = await openShellByTouch(await phone({ width: 390, height: 844 }));
    await page.getByRole('tab', { name: '画画' }).tap();
    const hub = await frameOf(page, 'iframe[data-shell-tab="pages/huahuazq/index"]');
    await hub.getByRole('button', { name: '图片模板' }).tap();
    const list = await frameOf(page, 'iframe[data-shell-window="pic-list"]');
    await list.getByRole('button', { name: '模板 5' }).tap();
    const pane = await frameOf(page, 'iframe[data-shell-window="app_info"]');
    const picture = pane.getByRole('img', { name: '模板 5' });
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await picture.getAttribute('src')).toBe('/drawing/templates/5.svg');
    const surface = (await pane.locator('#surface').boundingBox())!;
    const shown = (await picture.boundingBox())!;
    expect(shown.width * shown.height).toBeGreaterThan(surface.width * surface.height * 0.4);

    // a finger draws on the surface over the picture
    await touchDrag(page, { x: surface.x + 60, y: surface.y + 80 }, { x: surface.x + 200, y: surface.y + 160 });
    const inked = await pane.locator('#surface').evaluate((c: HTMLCanvasElement) => {
      const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) return true;
      return false;
    });
    expect(inked).toBe(true);
    const clear = (await pane.getByRole('button', { name: '清空' }).boundingBox())!;
    const bar = (await page.locator('.shell-sysbar').boundingBox())!;
    expect(clear.y + clear.height).toBeLessThanOrEqual(bar.y);
    await sysBack(page).tap();
    await expect.poll(() => windows(page).count()).toBe(1);
  });

  test('in the web frame screen the advert covers none of the drawing page tools', async () => {
    const ctx = await phone({ width: 360, height: 640 });
    // The inner stringify makes the text to be stored, {"answerMs":10}, and the outer one turns
    // that text into a quoted literal that can stand in the script. Both this and the route must
    // be in place before the shell opens.
    await ctx.addInitScript(`localStorage.setItem('brindavo.csjAds', ${JSON.stringify(JSON.stringify({ answerMs: 10 }))});`);
    await ctx.route('**/api/v1/app/app-setting', (route) =>
      route.fulfill({ json: { data: { priceinfo: ['5123456', '887654321', '946123456', '', '', '', 101, ''] } } }),
    );
    const page = await openShellByTouch(ctx);
    await page.getByRole('tab', { name: '画画' }).tap();
    const hub = await frameOf(page, 'iframe[data-shell-tab="pages/huahuazq/index"]');
    await hub.getByRole('button', { name: '画板' }).first().tap();
    const win = await frameOf(page, 'iframe[data-shell-window="iframe"]');
    const advert = win.locator('iframe[data-shell-frame="main1"]');
    await advert.waitFor();
    const remote = await frameOf(win, 'iframe[data-shell-frame="frame"]');
    // Waits for the remote page's own control, since the frame element exists before its content
    // can be measured.
    await remote.getByRole('button', { name: '清空' }).waitFor();
    const cover = (await advert.boundingBox())!;
    for (const control of [remote.getByRole('heading', { name: '画板' }), remote.getByRole('button', { name: '清空' }), remote.getByRole('button', { name: '红色' })]) {
      const box = (await control.boundingBox())!;
      // The control's top edge must lie at or below the advert's bottom edge. The second argument
      // puts the control's text into the failure message.
      expect(box.y, (await control.textContent()) ?? '').toBeGreaterThanOrEqual(cover.y + cover.height);
      // At a height of 640, a control has to end at 595 or higher up.
      expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height - 45);
    }
  });
});


describe('the page index', () => {
  test('lists every stand-alone page by its name under its group, readable, without addresses or the advert demo', async () => {
    const page = await openShellByTouch(await phone({ width: 360, height: 640 }));
    await page.getByRole('tab', { name: '全部' }).tap();
    const index = await frameOf(page, 'iframe[data-shell-tab="pages/launcher/index"]');
    await index.locator('section').first().waitFor();
    const shown = await index.locator('section').evaluateAll((sections) =>
      sections.map((s) => ({
        group: s.querySelector('h2')!.textContent,
        names: Array.from(s.querySelectorAll('.item .name'), (n) => n.textContent),
      })),
    );
    const groups = new Map<string, string[]>();
    // Builds the expected index from the manifest. A Map keeps the order in which groups first
    // appear, and titles are appended in page order, so both orders are compared too. A page
    // without a group is filed under 其他.
    for (const p of launcherPages()) groups.set(p.group ?? '其他', [...(groups.get(p.group ?? '其他') ?? []), p.title]);
    // The last section shown is left out of the comparison; all those before it must match the
    // manifest exactly.
    expect(shown.slice(0, -1)).toEqual([...groups].map(([group, names]) => ({ group, names })));
    const text = await index.locator('main').innerText();
    // Goes through all screens, not just those listed, so that no address can turn up in the
    // visible text.
    for (const s of screens) expect(text, s.address).not.toContain(s.address);
    expect(text).not.toContain('信息流广告');
    // Computed font sizes are strings in px and parseFloat drops the unit. One element below 13 px
    // is enough to fail, since only the minimum is tested.
    const smallest = await index.locator('.item, .item *, h2').evaluateAll((els) =>
      Math.min(...els.map((e) => Number.parseFloat(getComputedStyle(e).fontSize))),
    );
    expect(smallest).toBeGreaterThanOrEqual(13);
    const heights = await index.locator('.item').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(44);
  });
});

describe('consent before any service', () => {
  const PICTURE = png(4, 2, () => [200, 100, 50, 255]);

  // Returns once the chosen picture is loaded and visible, so a save has something to store. The
  // alerts array is handed out live: messages that come later still land in it, which lets a test
  // poll it.
  async function photoPage(query: string): Promise<{ page: Page; alerts: string[] }> {
    const page = await (await phone({ width: 390, height: 844 })).newPage();
    const alerts: string[] = [];
    // Once a dialog listener is set, Playwright leaves the answer to it. An alert that is never
    // accepted would block the page.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await page.goto(`${appUrl()}/lvjingshipinVideo/zhaopian.html${query}`);
    await page.setInputFiles('#imageInput', { name: 'pixel.png', mimeType: 'image/png', buffer: PICTURE });
    await page.waitForFunction(() => {
      const img = document.getElementById('modifiedImage') as HTMLImageElement;
      return !img.hidden && img.complete && img.naturalWidth > 0;
    });
    return { page, alerts };
  }

  // Counts the stored pictures without changing anything: a missing database or a missing store
  // both give 0.
  const albumSize = (page: Page) =>
    page.evaluate(
      async () =>
        // opening a database that is not there would make an empty one under the album's name
        !(await indexedDB.databases()).some((d) => d.name === 'brindavo-album')
          ? 0
          : new Promise<number>((resolve) => {
          const open = indexedDB.open('brindavo-album');
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('pictures')) return resolve(0);
            const all = db.transaction('pictures').objectStore('pictures').count();
            all.onsuccess = () => resolve(all.result);
          };
        }),
    );

  test('a page on its own stores nothing in the album until the prompt is agreed; then the save goes on', async () => {
    const { page, alerts } = await photoPage('');
    await page.locator('#downloadButton').tap();
    const prompt = page.getByRole('dialog', { name: '用户协议与隐私政策' });
    await prompt.waitFor();
    // Gives a save that wrongly ran ahead of the answer time to reach the album, so that the zero
    // below means something.
    await page.waitForTimeout(500);
    expect(await albumSize(page)).toBe(0);
    expect(alerts).toEqual([]);
    await prompt.getByRole('button', { name: '同意', exact: true }).tap();
    // The success message is awaited first, so the album is read only after the save has reported
    // its end.
    await expect.poll(() => alerts).toEqual(['图片保存成功']);
    expect(await albumSize(page)).toBe(1);
  });

  test('with storage refused the prompt comes alone and takes the tap; the permission dialog follows and takes its own', async () => {
    const { page } = await photoPage('?deny=storage');
    await page.locator('#downloadButton').tap();
    const prompt = page.getByRole('dialog', { name: '用户协议与隐私政策' });
    await prompt.waitFor();
    const ask = page.getByRole('alertdialog', { name: '权限请求' });
    // The permission dialog might open a moment late, so its absence is checked after a pause.
    await page.waitForTimeout(300);
    expect(await ask.count()).toBe(0);
    await prompt.getByRole('button', { name: '同意', exact: true }).tap();
    await expect.poll(() => prompt.count()).toBe(0);
    await ask.waitFor();
    await ask.getByRole('button', { name: '取消' }).tap();
    await expect.poll(() => ask.count()).toBe(0);
    // Consent alone isn't enough: the prompt was agreed to, but the permission was refused, so
    // nothing may be stored.
    expect(await albumSize(page)).toBe(0);
  });

  test('of two modals only the top one takes taps; the one under it is live again once the top goes', async () => {
    const page = await openShellByTouch(await phone({ width: 360, height: 640 }));
    await frameOf(page, 'iframe[data-shell-tab="pages/index/index"]');
    await page.evaluate(() => {
      const host = (window as unknown as { __brindavoHost: { device: { showAlbum(): Promise<void>; alert(o: unknown): Promise<number> } } }).__brindavoHost;
      // The promise is dropped on purpose. If it were returned, evaluate would wait for it, while
      // the test has to go on with the album still open.
      void host.device.showAlbum();
    });
    const album = page.locator('.shell-album');
    await album.waitFor();
    const close = album.getByRole('button').first();
    // Measured while the album is on top, so that the later tap can aim at the same spot through
    // the dialog.
    const closeBox = (await close.boundingBox())!;
    await page.evaluate(() => {
      const host = (window as unknown as { __brindavoHost: { device: { alert(o: unknown): Promise<number> } } }).__brindavoHost;
      void host.device.alert({ title: '上层对话框', msg: '只有这一层可以点' });
    });
    const dialog = page.getByRole('alertdialog', { name: '上层对话框' });
    await dialog.waitFor();
    // a tap where the album's close control lies reaches the top modal's backdrop, not the album
    await page.touchscreen.tap(closeBox.x + closeBox.width / 2, closeBox.y + closeBox.height / 2);
    await page.waitForTimeout(200);
    expect(await album.count()).toBe(1);
    // closest looks at the album itself and its ancestors, so it doesn't matter which of them
    // carries inert.
    expect(await album.evaluate((e) => (e as HTMLElement).closest('[inert]') !== null)).toBe(true);
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await album.evaluate((e) => (e as HTMLElement).closest('[inert]') !== null)).toBe(false);
    // This time the tap goes through the locator, which succeeds only if the button can really be
    // hit again.
    await close.tap();
    await expect.poll(() => album.count()).toBe(0);
  });
});

