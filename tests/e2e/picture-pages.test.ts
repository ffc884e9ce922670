/*
 * Drives three pages in a real browser: a picture cube, a wall of image tiles and a feedback form.
 * Every test goes through open(), which loads the page with the privacy answer already stored and
 * returns arrays that its listeners keep filling while the test runs. The upload tests build their
 * PNGs in memory with solid(), choose them through the page's own controls, then read the image
 * sources back from the DOM. Because pages react asynchronously, expected changes are polled for,
 * while expected non-changes are checked after a short fixed wait.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appUrl, useBrowser } from './browser.ts';
import { solid } from './png.ts';

const browser = useBrowser();

async function open(name: string, viewport = { width: 360, height: 640 }): Promise<{ page: Page; errors: string[]; alerts: string[] }> {
  const ctx = await browser.context();
  // An init script runs before the page's own scripts on every navigation, so the stored answer is
  // there from the page's first read.
  await ctx.addInitScript(() => localStorage.setItem('brindavo.privacy', 'agreed'));
  const page = await ctx.newPage();
  await page.setViewportSize(viewport);
  const errors: string[] = [];
  const alerts: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Once a dialog listener is registered, Playwright leaves the dialog to it; without accept() the
  // page would stay blocked on the open alert.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  await page.goto(`${appUrl()}/lvjingshipinVideo/${name}.html`);
  return { page, errors, alerts };
}

/**
 * The src property is the resolved URL, and it is an empty string for an image without a source.
 */
const faces = (page: Page) => page.locator('#cube .face').evaluateAll((list) => list.map((f) => (f as HTMLImageElement).src));

describe('picture cube', () => {
  test('the picked picture goes on all six faces; cancelling the sheet changes nothing', async () => {
    const { page, errors } = await open('mohe');
    // An empty list gives a set of size 0, so this also waits for the faces to exist. Six faces
    // without a source would give size 1 too, hence the check for '' below.
    await expect.poll(async () => new Set(await faces(page)).size).toBe(1);
    const first = (await faces(page))[0]!;
    expect(first).not.toBe('');
    expect(await page.locator('#cube').evaluate((c) => getComputedStyle(c).animationDuration)).toBe('8s');

    await page.getByRole('button', { name: '上传图片' }).click();
    const sheet = page.getByRole('dialog');
    // The sheet's colours as the page asks for them.
    expect(await sheet.evaluate((s) => [s.style.getPropertyValue('--shell-item-bg'), s.style.getPropertyValue('--shell-item-fg')])).toEqual([
      '#000000',
      '#ffffff',
    ]);
    await sheet.getByRole('button', { name: '取消' }).click();
    // Nothing signals that a change did not happen, so a late change gets 200 ms to show itself.
    await page.waitForTimeout(200);
    expect(await faces(page)).toEqual(Array(6).fill(first));

    await page.getByRole('button', { name: '上传图片' }).click();
    // The wait for the chooser starts before the click; started afterwards it could miss the
    // event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByRole('button', { name: '从相册选择' }).click()]);
    await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: solid(1200, 900, [10, 120, 200, 255]) });
    await expect.poll(async () => (await faces(page))[0]).not.toBe(first);
    const picked = await faces(page);
    expect(new Set(picked).size).toBe(1);
    expect(picked[0]).toMatch(/^blob:/);
    // Scaled by the picker to fit 800 x 800.
    const size = await page.locator('#cube .face').first().evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    // The longer side decides the scale: 800 / 1200 = 2/3, so 1200 x 900 becomes 800 x 600 and
    // keeps its proportions.
    expect(size).toEqual([800, 600]);
    expect(errors).toEqual([]);
  });
});

/**
 * Reads the attribute as written, not the resolved URL, so that the relative names can be matched
 * below.
 */
const tileSources = (page: Page) => page.locator('#container2 img.tile').evaluateAll((list) => list.map((t) => (t as HTMLImageElement).getAttribute('src')!));

describe('image wall', () => {
  test('a 360 x 640 page gets 143 tiles; two uploads alternate over them; "切换动画" starts and stops the turning', async () => {
    const { page, errors } = await open('faxian');
    await expect.poll(async () => (await tileSources(page)).length).toBe(143);
    const start = await tileSources(page);
    expect(start.every((s) => /^[123]\.JPG\?v=1$/.test(s))).toBe(true);
    // The tile pictures are served beside the page.
    const loaded = await page.locator('#container2 img.tile').evaluateAll((list) =>
      Promise.all(list.slice(0, 20).map((t) => (t as HTMLImageElement).decode().then(() => true, () => false))),
    );
    // A failed decode was turned into false, so a broken picture fails this line instead of
    // rejecting the whole evaluate call. Only the first 20 tiles are decoded.
    expect(loaded.every(Boolean)).toBe(true);

    // The text file sits between the two pictures; exactly two distinct sources afterwards means
    // it took no place in the alternation.
    await page.setInputFiles('#imageUpload', [
      { name: 'a.png', mimeType: 'image/png', buffer: solid(8, 8, [255, 0, 0, 255]) },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('no picture') },
      { name: 'b.png', mimeType: 'image/png', buffer: solid(8, 8, [0, 0, 255, 255]) },
    ]);
    await page.getByRole('button', { name: '上传图片' }).click();
    await expect.poll(async () => (await tileSources(page))[0]!.startsWith('data:image/png')).toBe(true);
    const after = await tileSources(page);
    expect(after[0]).not.toBe(after[1]);
    expect(new Set(after).size).toBe(2);
    // Tiles with an even index carry the first picture and odd ones the second: tile 142 equals
    // tile 0, tile 141 equals tile 1.
    after.forEach((s, i) => expect(s).toBe(after[i % 2]));

    const turning = () => page.locator('#container2 img.tile.animate').count();
    await page.getByRole('button', { name: '切换动画' }).click();
    expect(await turning()).toBe(143);
    expect(await page.locator('img.tile.animate').first().evaluate((t) => getComputedStyle(t).animationDuration)).toBe('2s');
    await page.getByRole('button', { name: '切换动画' }).click();
    expect(await turning()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('feedback form', () => {
  test('a filled form thanks and empties; a malformed address stops at the browser check and keeps the fields', async () => {
    const { page, alerts } = await open('fankui');
    await page.getByLabel('姓:').fill('李');
    // Without an @ the value fails the browser's own e-mail check, which blocks the submit.
    await page.getByLabel('邮箱:').fill('li.example.com');
    await page.getByLabel('反馈内容:').fill('很好用');
    await page.getByRole('button', { name: '提交反馈' }).click();
    await page.waitForTimeout(200);
    expect(alerts).toEqual([]);
    expect(await page.locator('#email').evaluate((e: HTMLInputElement) => e.validity.typeMismatch)).toBe(true);
    expect(await page.getByLabel('反馈内容:').inputValue()).toBe('很好用');

    await page.getByLabel('邮箱:').fill('li@example.com');
    await page.getByRole('button', { name: '提交反馈' }).click();
    // The dialog listener in open() fills this array, and comparing the whole of it also rules out
    // a second alert or one left from the blocked attempt.
    await expect.poll(() => alerts).toEqual(['感谢你的反馈']);
    for (const label of ['姓:', '邮箱:', '反馈内容:']) expect(await page.getByLabel(label).inputValue()).toBe('');
    // An ordinary form submission would have navigated or added a query string, so the unchanged
    // URL shows the page handled it itself.
    expect(page.url()).toBe(`${appUrl()}/lvjingshipinVideo/fankui.html`);
  });
});
