import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useBrowser } from './browser.ts';
import { openPhotoPage } from './photo-page.ts';
import { pixelAt, png, readPng } from './png.ts';

const browser = useBrowser();

// Opaque test pixels, and one half-transparent whose alpha must survive.
const PICTURE = png(4, 2, (x, y) => (y === 1 && x === 3 ? [10, 20, 30, 128] : [200, 100, 50, 255]));
/**
 * Differs from `PICTURE` in size as well as colour, so a saved file shows which of the two it was
 * made from.
 */
const SECOND = png(3, 3, () => [0, 0, 255, 255]);
const NOT_A_PICTURE = Buffer.from('just text, not a picture');


const open = (name: string, query = '') => openPhotoPage(browser, name, { query, consoleErrors: true });

/**
 * The declared type follows the file name, not the bytes: `notes.txt` arrives as `text/plain`.
 */
const choose = (page: Page, name: string, buffer: Buffer) =>
  page.setInputFiles('#imageInput', { name, mimeType: name.endsWith('.png') ? 'image/png' : 'text/plain', buffer });

async function setColour(page: Page, value: string): Promise<void> {
  await page.locator('#colorPicker').evaluate((el: HTMLInputElement, v) => {
    el.value = v;
    // Assigning `value` from a script fires no event, so the page would not hear of the new colour
    // without this one.
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);
}

/** Waits until the result picture shows something other than `before`. */
async function resultChange(page: Page, before = ''): Promise<string> {
  const handle = await page.waitForFunction(
    (b) => {
      const img = document.getElementById('modifiedImage') as HTMLImageElement;
      // `complete` is also true for a picture that failed to load, hence the check of
      // `naturalWidth`. The chain ends in `img.src`, so the value that ends the wait is the
      // address itself.
      return !img.hidden && img.complete && img.naturalWidth > 0 && img.src !== b && img.src;
    },
    before,
    { polling: 50, timeout: 20_000 },
  );
  return (await handle.jsonValue()) as string;
}

async function download(page: Page): Promise<{ name: string; pixels: ReturnType<typeof readPng> }> {
  // The wait for the download starts before the click; started afterwards, it could miss a quick
  // one.
  const [saved] = await Promise.all([page.waitForEvent('download'), page.locator('#downloadButton').click()]);
  return { name: saved.suggestedFilename(), pixels: readPng(await readFile((await saved.path())!)) };
}

/**
 * Compares channel by channel with a tolerance: 73 passes for a wanted 74, 71 does not.
 */
const near = (got: number[], want: number[], tol = 2) => got.every((v, i) => Math.abs(v - want[i]!) <= tol);

describe('avatar editor', () => {
  test('the two alerts; a tint adds the colour with sums clamped at 255 and alpha kept', async () => {
    const { page, alerts, errors } = await open('xiugaitouxiang');
    await page.locator('#applyButton').click();
    await page.locator('#downloadButton').click();
    await expect.poll(() => alerts).toEqual(['请先选择图片', '请先应用颜色']);

    // Nothing that is not a picture changes anything.
    await choose(page, 'notes.txt', NOT_A_PICTURE);
    // A rejected file gives no signal to wait for, so a fixed pause leaves the page time to react
    // wrongly.
    await page.waitForTimeout(300);
    await page.locator('#applyButton').click();
    await expect.poll(() => alerts.length).toBe(3);
    expect(alerts[2]).toBe('请先选择图片');

    await choose(page, 'pixel.png', PICTURE);
    await setColour(page, '#408020');
    // A choice alone shows nothing yet.
    await page.waitForTimeout(300);
    await expect(page.locator('#modifiedImage').isHidden()).resolves.toBe(true);
    await page.locator('#applyButton').click();
    await resultChange(page);
    const { name, pixels } = await download(page);
    expect(name).toBe('modified_image.png');
    expect([pixels.width, pixels.height]).toEqual([4, 2]);
    // #408020 is 64, 128, 32. Added to 200, 100, 50 it gives 264, 228, 82, and the red is cut to
    // 255.
    expect(pixelAt(pixels, 0, 0)).toEqual([255, 228, 82, 255]);
    // Canvas pixels are stored premultiplied, so a half-transparent one may round by a step.
    expect(near(pixelAt(pixels, 3, 1), [74, 148, 62, 128])).toBe(true);
    expect(errors).toEqual([]);
  });

  test('black leaves the picture unchanged, and tints never add up', async () => {
    const { page } = await open('xiugaitouxiang');
    await choose(page, 'pixel.png', PICTURE);
    await setColour(page, '#408020');
    await page.locator('#applyButton').click();
    const first = await resultChange(page);
    await setColour(page, '#000000');
    await page.locator('#applyButton').click();
    // Passing `first` matters here: the earlier result is still on show, and without it the wait
    // would end at once on the old picture.
    await resultChange(page, first);
    const { pixels } = await download(page);
    // Black adds 0 to each channel. Had the second tint been laid over the first, this pixel would
    // still read 255, 228, 82.
    expect(pixelAt(pixels, 0, 0)).toEqual([200, 100, 50, 255]);
    expect(pixelAt(pixels, 2, 1)).toEqual([200, 100, 50, 255]);
  });

  test('"应用颜色" tapped while a chosen photo is still being read tints it once read, without an alert', async () => {
    const { page, alerts } = await open('xiugaitouxiang');
    // Band workers that arrive late keep the read going for a while, as a 48 MP photo's does.
    await page.route('**/tint-band-worker-*.js', async (route) => {
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    await choose(page, 'pixel.png', PICTURE);
    await setColour(page, '#408020');
    await page.locator('#applyButton').click();
    await resultChange(page);
    expect(pixelAt((await download(page)).pixels, 0, 0)).toEqual([255, 228, 82, 255]);
    expect(alerts).toEqual([]);
  });

  test('"下载图片" after a new choice saves the tint that is shown, not the new picture', async () => {
    const { page } = await open('xiugaitouxiang');
    await choose(page, 'pixel.png', PICTURE);
    await setColour(page, '#ff0000');
    await page.locator('#applyButton').click();
    const shown = await resultChange(page);
    await choose(page, 'blue.png', SECOND);
    // Gives the new choice time to replace the shown picture, which it must not do before the
    // apply button is clicked.
    await page.waitForTimeout(500);
    expect(await page.locator('#modifiedImage').getAttribute('src')).toBe(shown);
    const { pixels } = await download(page);
    // 4 x 2 is the size of `PICTURE`; a file made from `SECOND` would be 3 x 3.
    expect([pixels.width, pixels.height]).toEqual([4, 2]);
    expect(pixelAt(pixels, 0, 0)).toEqual([255, 100, 50, 255]);
    // The next tint is of the new picture.
    await page.locator('#applyButton').click();
    await resultChange(page, shown);
    // The red chosen earlier still holds: 255, 0, 0 added to the blue 0, 0, 255.
    expect(pixelAt((await download(page)).pixels, 1, 1)).toEqual([255, 0, 255, 255]);
  });
});

/** The pictures in the shell's album, by group, as the app's origin keeps them. */
async function album(page: Page): Promise<{ group: string; size: number }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('brindavo-album');
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one, and a transaction on a
          // store it lacks would throw. An album that was never written to therefore reads as an
          // empty list.
          if (!db.objectStoreNames.contains('pictures')) return resolve([]);
          const all = db.transaction('pictures').objectStore('pictures').getAll();
          // A blob does not survive the trip from the page to the test, so its size is sent
          // instead.
          all.onsuccess = () => resolve(all.result.map((p: { group: string; blob: Blob }) => ({ group: p.group, size: p.blob.size })));
        };
      }),
  );
}

describe('photo page', () => {
  test('a choice replaces the sample and shows the tint at once; a granted save lands in the album', async () => {
    const { page, alerts, errors } = await open('zhaopian');
    await expect(page.locator('#imageContainer img#defaultImage').isVisible()).resolves.toBe(true);
    await page.locator('#downloadButton').click();
    await expect.poll(() => alerts).toEqual(['请先应用颜色']);

    // The colour is set before the choice, as this page tints on choosing, with no click on an
    // apply button.
    await setColour(page, '#0000ff');
    await choose(page, 'pixel.png', PICTURE);
    await resultChange(page);
    await expect(page.locator('#defaultImage').count()).resolves.toBe(0);
    await expect(page.locator('#imageContainer img').count()).resolves.toBe(1);
    // Draws the shown picture on a canvas to read its first pixel, so the result is checked
    // without saving it.
    const tinted = await page.locator('#modifiedImage').evaluate((img: HTMLImageElement) => {
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const x = c.getContext('2d')!;
      x.drawImage(img, 0, 0);
      return [...x.getImageData(0, 0, 1, 1).data];
    });
    // Blue goes from 50 + 255 = 305 down to 255; red and green gain nothing.
    expect(tinted).toEqual([200, 100, 255, 255]);
    await expect(page.locator('#busyNotice').isHidden()).resolves.toBe(true);

    await page.locator('#downloadButton').click();
    await expect.poll(() => alerts).toEqual(['请先应用颜色', '图片保存成功']);
    const saved = await album(page);
    expect(saved.map((p) => p.group)).toEqual(['modified_images']);
    expect(saved[0]!.size).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  test('without the storage permission the page asks, "去设置" leads only to the second dialog, nothing is saved', async () => {
    const { page, alerts } = await open('zhaopian', '?deny=storage');
    await choose(page, 'pixel.png', PICTURE);
    await resultChange(page);

    await page.locator('#downloadButton').click();
    // A locator is looked up anew at each use, so `ask` also serves for the dialog that the second
    // click on the download button opens.
    const ask = page.getByRole('alertdialog', { name: '权限请求' });
    await expect.poll(() => ask.textContent()).toContain('需要存储权限来保存图像，请前往应用设置授予权限。');
    await ask.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => ask.count()).toBe(0);

    await page.locator('#downloadButton').click();
    await ask.getByRole('button', { name: '去设置' }).click();
    const second = page.getByRole('alertdialog', { name: '权限请求' });
    // Both dialogs have the same role and name; the text alone shows that the second one has
    // replaced the first.
    await expect.poll(() => second.textContent()).toContain('需要存储权限来保存图像，请前往应用设置手动授予权限。');
    await second.getByRole('button', { name: '确定' }).click();
    await page.waitForTimeout(300);
    expect(await second.count()).toBe(0);
    expect(alerts).toEqual([]);
    expect(await album(page)).toEqual([]);
  });

  // The 60 s limit leaves room for up to 30 s until the alert and up to 20 s for the second
  // result.
  test('workers that never answer: the notice goes, the page asks for the picture again, and a new choice tints', async () => {
    const { page, alerts } = await open('zhaopian');
    // Band workers whose script never arrives never say they are ready.
    await page.route('**/tint-band-worker-*.js', () => undefined);
    const started = Date.now();
    await choose(page, 'pixel.png', PICTURE);
    await expect.poll(() => alerts, { timeout: 30_000 }).toEqual(['请先选择图片']);
    // The alert must come from the page giving up after a wait, not from an immediate refusal of
    // the picture.
    expect(Date.now() - started).toBeGreaterThan(9_000);
    await expect(page.locator('#busyNotice').isHidden()).resolves.toBe(true);

    // Lets worker scripts load again, so that the second choice can be tinted.
    await page.unroute('**/tint-band-worker-*.js');
    await choose(page, 'pixel.png', PICTURE);
    await resultChange(page);
    expect(alerts).toEqual(['请先选择图片']);
  }, 60_000);

  test('the "修改中..." notice is on screen in a painted frame before the result shows', async () => {
    const { page } = await open('zhaopian');
    // Three million pixels keep the tint busy long enough for frames to be painted meanwhile. `&
    // 255` wraps the gradient: x = 300 gives 44.
    const big = png(2000, 1500, (x, y) => [x & 255, y & 255, 90, 255]);
    await choose(page, 'big.png', big);
    const first = await resultChange(page);
    await page.evaluate(() => {
      const w = window as unknown as { __seen: string[] };
      w.__seen = [];
      const look = () => {
        const notice = document.getElementById('busyNotice')!;
        const img = document.getElementById('modifiedImage') as HTMLImageElement;
        // One sample per animation frame: whether the notice is up, and the end of the picture's
        // address to tell the old result from the new.
        w.__seen.push(`${notice.hidden ? '-' : 'notice'} ${img.src.slice(-8)}`);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await setColour(page, '#202020');
    await page.locator('#applyButton').click();
    await resultChange(page, first);
    // Leaves time for more frames, so that the last sample is taken after the notice has gone.
    await page.waitForTimeout(200);
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    const before = first.slice(-8);
    // The first frame with the new address; the notice has to appear in a sample before it.
    const shownAt = seen.findIndex((s) => !s.endsWith(before));
    expect(seen.slice(0, shownAt).some((s) => s.startsWith('notice'))).toBe(true);
    // Taken down once the result shows.
    expect(seen.at(-1)!.startsWith('-')).toBe(true);
  });
});
