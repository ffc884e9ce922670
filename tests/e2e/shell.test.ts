import type { Frame, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { launcherPages } from '../../src/manifest/screens.ts';
import { appUrl, openShell, useBrowser } from './browser.ts';

const browser = useBrowser();

/** The document of the top window, or of the home tab when no window is open. */
async function frameOf(page: Page, selector: string): Promise<Frame> {
  // Waiting for "attached" is enough here: the iframe has to be in the DOM, not visible.
  // contentFrame() gives null for an element that is no iframe.
  const handle = await page.waitForSelector(selector, { state: 'attached' });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`no frame for ${selector}`);
  return frame;
}

const home = (page: Page) => frameOf(page, 'iframe[data-shell-tab="pages/index/index"]');
/**
 * The last iframe in the container counts as the top window, so this must be called after the
 * window was opened; an earlier result still points at the older frame.
 */
const topWindow = (page: Page) => frameOf(page, '.shell-windows iframe:last-child');
const windowCount = (page: Page) => page.locator('.shell-windows iframe').count();

async function rows(frame: Frame) {
  // count() and allTextContents() do not wait by themselves, so callers get the locator only once
  // a first row exists.
  await frame.waitForSelector('.video-row', { state: 'attached' });
  return frame.locator('.video-row');
}

async function caption(page: Page): Promise<string> {
  const detail = await topWindow(page);
  const el = detail.locator('.caption');
  // The caption element can be there before its text, so an empty string means "not filled yet".
  await expect.poll(() => el.textContent(), { timeout: 10_000 }).not.toBe('');
  return (await el.textContent()) ?? '';
}

describe('the shell', () => {
  test('asks for privacy first; declining explains and offers the prompt again', async () => {
    const page = await (await browser.context()).newPage();
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto(`${appUrl()}/`);
    await page.getByRole('button', { name: '不同意' }).click();
    // nothing but the app's own files before the user agreed: the shell, its privacy page and the
    // start screen's page, which waits behind the prompt without starting
    const own = ['/', '/favicon.svg', '/pages/privacy/index.html', '/pages/index/index.html'];
    expect(asked.filter((p) => !p.startsWith('/assets/') && !own.includes(p))).toEqual([]);
    await page.getByText('不同意将无法使用本应用').waitFor();
    expect(await (await home(page)).locator('.video-row').count()).toBe(0);
    expect(asked.filter((p) => !p.startsWith('/assets/') && !own.includes(p))).toEqual([]);
    await page.getByRole('button', { name: '再次查看' }).click();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    const list = await rows(await home(page));
    expect(await list.count()).toBe(8);
    // the answer is remembered
    await page.reload();
    expect(await (await rows(await home(page))).count()).toBe(8);
    expect(await page.getByRole('button', { name: '同意', exact: true }).count()).toBe(0);
  });

  test('rows open the detail window with the tapped entry; back control, Escape and browser back close it', async () => {
    const page = await openShell(await browser.context());
    const list = await rows(await home(page));
    // Read before any window opens; each caption is later compared with the title of the row that
    // was tapped.
    const titles = await list.locator('.title').allTextContents();

    await list.nth(0).click();
    expect(await caption(page)).toBe(titles[0]);
    const video = (await topWindow(page)).locator('video');
    expect(await video.getAttribute('src')).toMatch(/\/brindavoVideo\/1\.mp4$/);
    await (await topWindow(page)).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => windowCount(page)).toBe(0);

    await list.nth(1).click();
    expect(await caption(page)).toBe(titles[1]);
    // The key is pressed on an element inside the window's frame. Key events do not cross from a
    // frame to its parent document, so this covers Escape with the focus inside the window.
    await (await topWindow(page)).locator('.caption').press('Escape');
    await expect.poll(() => windowCount(page)).toBe(0);

    await list.nth(2).click();
    expect(await caption(page)).toBe(titles[2]);
    // Here the window is closed through the browser's history; the home tab has to survive that,
    // since the next steps use it.
    await page.goBack();
    await expect.poll(() => windowCount(page)).toBe(0);

    // the start screen never closes
    await page.keyboard.press('Escape');
    // Tried with no window open: neither Escape nor this button may take the home tab away.
    await page.getByRole('button', { name: '‹ 返回' }).click();
    expect(await (await rows(await home(page))).count()).toBe(8);
  });

  test('a start screen whose page runs before the shell\'s own script still starts in the shell', async () => {
    const ctx = await browser.context();
    await ctx.addInitScript(() => localStorage.setItem('brindavo.privacy', 'agreed'));
    const shellScript = (await (await fetch(`${appUrl()}/`)).text()).match(/<script type="module"[^>]* src="([^"]+)"/)![1]!;
    // the shell's script comes late, as on a slow first visit: the start screen's page is there first
    await ctx.route(`${appUrl()}${shellScript}`, async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    const page = await ctx.newPage();
    await page.goto(`${appUrl()}/`);
    const list = await rows(await home(page));
    await list.nth(0).click();
    // served by the shell: the row opens a window of the shell, and the system back closes it
    await (await topWindow(page)).locator('.caption').waitFor();
    expect(await windowCount(page)).toBe(1);
    await (await home(page)).locator('body').press('Escape');
    await expect.poll(() => windowCount(page)).toBe(0);
  });

  test('no page asks for what is not there or preloads what it does not read', async () => {
    const ctx = await browser.context();
    const missing: string[] = [];
    // Listening on the context covers the shell, its frames and the page opened later. The push
    // result is discarded because a listener's return value has no use.
    ctx.on('response', (r) => void (r.status() >= 400 && missing.push(`${r.status()} ${r.url()}`)));
    const page = await openShell(ctx);
    await rows(await home(page));
    const alone = await ctx.newPage();
    await alone.goto(`${appUrl()}/pages/index/showmore.html`);
    await alone.locator('.video-row').first().waitFor();
    // Resource timing lists entries under absolute URLs, hence the URL built from location.
    // Exactly one entry means the icon was requested once, neither skipped nor repeated.
    await expect.poll(() => alone.evaluate(() => performance.getEntriesByName(new URL('/favicon.svg', location.href).href).length)).toBe(1);
    expect(missing).toEqual([]);
    // frames() includes the main frame, so the shell document is checked along with everything it
    // hosts.
    const preloads = await Promise.all(
      [...page.frames(), ...alone.frames()].map((f) => f.evaluate(() => document.querySelectorAll('link[rel="preload"]').length)),
    );
    expect(preloads.every((n) => n === 0)).toBe(true);
  });

  test('Escape is system back in frames that loaded before their window did', async () => {
    const ctx = await browser.context();
    // a window page holding a frame in its markup: the frame loads before the window does
    await ctx.route(`${appUrl()}/pages/hzlvjing/edit.html`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><html lang="zh-CN"><title>编辑</title><body><iframe name="inner" title="inner" src="/pages/privacy/index.html"></iframe></body></html>',
      }),
    );
    const page = await openShell(ctx);
    await rows(await home(page));
    // Opens the window through the host object directly, so the test does not depend on a row or
    // button leading to this address.
    await page.evaluate(() =>
      (window as unknown as { __brindavoHost: { openWindow(n: string, t: unknown): void } }).__brindavoHost.openWindow('edit', {
        kind: 'package',
        address: 'pages/hzlvjing/edit',
        suffix: '',
      }),
    );
    const win = await topWindow(page);
    // A document's load event waits for the iframes in its markup, so from here on the inner frame
    // is certain to have loaded first.
    await win.waitForLoadState('load');
    const inner = await (await win.waitForSelector('iframe[name="inner"]')).contentFrame();
    // dispatched in the frame itself (a key press lands wherever the focus is), after the call returned
    await inner!.evaluate(() => void setTimeout(() => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))));
    // The window closes only if Escape is picked up two frames deep, in a document that was ready
    // before its parent.
    await expect.poll(() => windowCount(page)).toBe(0);
  });

  test('Escape is system back in a window whose pictures are still loading', async () => {
    const ctx = await browser.context();
    const page = await openShell(ctx);
    const list = await rows(await home(page));
    // a picture of the detail window that never arrives, so its document never fires load
    await ctx.route(`${appUrl()}/never.png`, () => {});
    // Serves the real detail page with one extra image before the closing body tag. The rest of
    // the page still works, but the image request stays unanswered.
    await ctx.route(/\/pages\/huazhixiugaiVideo\/detail\.html/, async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, body: (await res.text()).replace('</body>', '<img src="/never.png" alt=""></body>') });
    });
    await list.nth(2).click();
    const win = await topWindow(page);
    await win.waitForSelector('.caption', { state: 'attached' });
    // Confirms the precondition: were the document already complete, the Escape below would prove
    // nothing about a loading window.
    expect(await win.evaluate(() => document.readyState)).not.toBe('complete');
    // The timer lets evaluate() return before the key is handled; otherwise the closing window
    // could destroy the frame while the call is still pending.
    await win.evaluate(() => void setTimeout(() => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))));
    await expect.poll(() => windowCount(page)).toBe(0);
  });

  test('a double tap opens one window', async () => {
    const page = await openShell(await browser.context());
    const list = await rows(await home(page));
    await list.nth(3).dblclick();
    // Waits until the window has filled its caption, which also gives a second one time to appear
    // before the count.
    await caption(page);
    expect(await windowCount(page)).toBe(1);
  });

  test('an address that is no page of the package says so', async () => {
    const page = await openShell(await browser.context());
    await rows(await home(page));
    await page.evaluate(() => {
      const host = (window as unknown as { __brindavoHost: { openWindow(n: string, t: unknown): void } }).__brindavoHost;
      host.openWindow('nowhere', { kind: 'package', address: 'pages/nowhere/index', suffix: '' });
    });
    const win = await topWindow(page);
    await win.getByText('页面不存在').waitFor();
    // The page shown instead names the address that was asked for, without the .html ending.
    expect(await win.locator('[data-address]').textContent()).toBe('pages/nowhere/index');
  });

  test('the launcher opens a page by its address', async () => {
    const first = launcherPages()[0];
    // Fails with a readable message when the registry is empty, before first is used with a
    // non-null assertion below.
    expect(first, 'the registry lists stand-alone pages').toBeDefined();
    const page = await openShell(await browser.context());
    await page.getByRole('tab', { name: '全部' }).click();
    const launcher = await frameOf(page, 'iframe[data-shell-tab="pages/launcher/index"]');
    // The title is used as a pattern, so a button that has more text around it still matches;
    // first() settles it when several do.
    await launcher.getByRole('button', { name: new RegExp(first!.title) }).first().click();
    const opened = page.locator('.shell-windows iframe');
    // getAttribute() on a locator requires exactly one match, so a second window would fail this
    // as well.
    await expect.poll(() => opened.getAttribute('src')).toBe(`${appUrl()}/${first!.address}.html`);
    // the home tab stayed alive underneath
    expect(await (await rows(await home(page))).count()).toBe(8);
  });

  test('a page opened on its own still works', async () => {
    const page = await (await browser.context()).newPage();
    await page.goto(`${appUrl()}/pages/index/index.html`);
    // With no shell around it the page shows the privacy prompt itself, and in this context nobody
    // has agreed yet.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    const list = page.locator('.video-row');
    const title = await list.nth(4).locator('.title').textContent();
    await list.nth(4).click();
    // Without a shell the tap is a real navigation of the same page, so the URL is checked instead
    // of a window count.
    await page.waitForURL(/huazhixiugaiVideo\/detail\.html$/);
    await expect.poll(() => page.locator('.caption').textContent()).toBe(title);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/pages\/index\/index\.html$/);
  });
});
