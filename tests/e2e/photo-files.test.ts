import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useBrowser } from './browser.ts';
import { HEIGHT, jpegWithGps, locationTags, nearest, quarters, readableFiles, SAMPLE_AT, unreadableFiles, UPRIGHT, WIDTH, type PhotoFile, type Quarter } from './photo-files.ts';
import { openPhotoPage, type OpenedPhotoPage } from './photo-page.ts';
import { readPng } from './png.ts';

const browser = useBrowser();

/** What a page shows for a file: the picture's size and its quarters, or nothing new. */
type Shown = { size: [number, number]; quarters: Quarter[] } | 'unchanged';


// Samples a picture in the page at the quarters' centres (a canvas draws it as the page shows it).
const SAMPLER = `window.__sample = async (source) => {
  const w = source.naturalWidth || source.width, h = source.naturalHeight || source.height;
  const c = new OffscreenCanvas(w, h);
  const x = c.getContext('2d');
  x.drawImage(source, 0, 0);
  const at = ${JSON.stringify(SAMPLE_AT)};
  return { size: [w, h], samples: at.map(([fx, fy]) => [...x.getImageData(Math.floor(fx * w), Math.floor(fy * h), 1, 1).data]) };
};`;

const open = (name: string) => openPhotoPage(browser, name, { initScript: SAMPLER });

/** Samples an element's picture, or a bitmap the expression gives. */
async function sample(page: Page, expression: string): Promise<Shown> {
  const got = (await page.evaluate(`(async () => window.__sample(await (${expression})))()`)) as { size: [number, number]; samples: number[][] };
  return { size: got.size, quarters: got.samples.map(nearest) };
}

const shownChanged = (page: Page, selector: string, before: string) =>
  page.waitForFunction(
    ([sel, b]) => {
      const img = document.querySelector(sel!) as HTMLImageElement | null;
      return img && !img.hidden && img.complete && img.naturalWidth > 0 && img.src !== b;
    },
    [selector, before],
    { polling: 50, timeout: 30_000 },
  );

/** Waits a while and answers whether `changed` ever held. */
async function staysUnchanged(page: Page, changed: string): Promise<boolean> {
  await page.waitForTimeout(1500);
  return !(await page.evaluate(changed));
}

const TINT_RESULT = `document.getElementById('modifiedImage')`;

/** Each page that takes a picture: choose the file there and read what the page shows. */
const PAGES: Record<string, (o: OpenedPhotoPage, file: PhotoFile, readable: boolean) => Promise<Shown>> = {
  async 'avatar editor (download)'({ page, alerts }, file, readable) {
    await page.setInputFiles('#imageInput', file);
    await page.locator('#applyButton').click();
    if (!readable) {
      await expect.poll(() => alerts).toEqual(['请先选择图片']);
      return (await page.locator('#modifiedImage').isHidden()) ? 'unchanged' : sample(page, TINT_RESULT);
    }
    await shownChanged(page, '#modifiedImage', '');
    const [saved] = await Promise.all([page.waitForEvent('download'), page.locator('#downloadButton').click()]);
    const png = await readFile((await saved.path())!);
    expect(locationTags(png)).toEqual([]);
    const pixels = readPng(png);
    return { size: [pixels.width, pixels.height], quarters: quarters(pixels) };
  },
  async 'photo page (shown, and its album copy)'({ page, alerts }, file, readable) {
    await page.setInputFiles('#imageInput', file);
    if (!readable) {
      const kept = await staysUnchanged(page, `!document.getElementById('defaultImage') || !document.getElementById('modifiedImage').hidden`);
      expect(alerts).toEqual([]);
      return kept ? 'unchanged' : sample(page, TINT_RESULT);
    }
    await shownChanged(page, '#modifiedImage', '');
    const shown = await sample(page, TINT_RESULT);
    await page.locator('#downloadButton').click();
    await expect.poll(() => alerts).toEqual(['图片保存成功']);
    const copy = await sample(
      page,
      `new Promise((done) => { const r = indexedDB.open('brindavo-album'); r.onsuccess = () => { const all = r.result.transaction('pictures').objectStore('pictures').getAll(); all.onsuccess = () => done(createImageBitmap(all.result[0].blob)); }; })`,
    );
    expect(copy, 'the album copy').toEqual(shown);
    return shown;
  },
  async 'slideshow maker (the decoded photo)'({ page }, file) {
    await page.setInputFiles('#fileInput', file);
    await page.waitForFunction(() => (window as unknown as { slideshow: { photos: { slots: { value: unknown }[] } } }).slideshow.photos.slots[0]?.value !== undefined, null, { timeout: 30_000 });
    if (await page.evaluate(`window.slideshow.photos.slots[0].value === null`)) return 'unchanged';
    return sample(page, `window.slideshow.photos.slots[0].value`);
  },
  async 'image wall (a tile)'({ page }, file, readable) {
    await page.locator('#container2 img.tile').first().waitFor();
    await page.setInputFiles('#imageUpload', file);
    await page.locator('#uploadImages').click();
    const uploaded = `[...document.querySelectorAll('#container2 img.tile')].some((t) => t.src.startsWith('data:'))`;
    if (!readable) return (await staysUnchanged(page, uploaded)) ? 'unchanged' : sample(page, `document.querySelector('#container2 img.tile')`);
    await expect.poll(() => page.evaluate(uploaded), { timeout: 30_000 }).toBe(true);
    return sample(page, `(async () => { const t = document.querySelector('#container2 img.tile'); await t.decode(); return t; })()`);
  },
  async 'picture cube (a face, through the picker)'({ page }, file, readable) {
    const face = page.locator('#cube .face').first();
    await expect.poll(() => face.getAttribute('src')).toBeTruthy();
    const before = (await face.getAttribute('src'))!;
    await page.getByRole('button', { name: '上传图片' }).click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('dialog').getByRole('button', { name: '从相册选择' }).click()]);
    await chooser.setFiles(file);
    const changed = `document.querySelector('#cube .face').getAttribute('src') !== ${JSON.stringify(before)}`;
    if (!readable) return (await staysUnchanged(page, changed)) ? 'unchanged' : sample(page, `document.querySelector('#cube .face')`);
    await expect.poll(() => page.evaluate(changed), { timeout: 30_000 }).toBe(true);
    return sample(page, `(async () => { const f = document.querySelector('#cube .face'); await f.decode(); return f; })()`);
  },
};

/** The size each page shows the upright picture at: its own, or the slideshow's square. */
const SIZE: Record<string, [number, number]> = { 'slideshow maker (the decoded photo)': [400, 400] };

const readable = readableFiles();
const unreadable = unreadableFiles();
const cases = Object.keys(PAGES).flatMap((page) => [
  ...readable.map((file) => ({ page, file, readable: true })),
  ...unreadable.map((file) => ({ page, file, readable: false })),
]);

describe('photos as phones and encoders make them', () => {
  test.each(cases.map((c) => ({ ...c, name: c.file.name })))('$page: $name', async ({ page: name, file, readable }) => {
    const opened = await open(name.startsWith('avatar') ? 'xiugaitouxiang' : name.startsWith('photo page') ? 'zhaopian' : name.startsWith('slideshow') ? 'tupianzhuanshiping' : name.startsWith('image wall') ? 'faxian' : 'mohe');
    const shown = await PAGES[name]!(opened, file, readable);
    if (readable) expect(shown).toEqual({ size: SIZE[name] ?? [WIDTH, HEIGHT], quarters: UPRIGHT });
    else expect(shown).toBe('unchanged');
    expect(opened.errors).toEqual([]);
    await opened.page.context().close();
  }, 60_000);
});

describe('what leaves the app carries no place', () => {
  test('a phone photo with GPS: the avatar download has no EXIF, GPS or XMP', async () => {
    const photo = jpegWithGps();
    expect(locationTags(photo).some((t) => t.includes('GPS'))).toBe(true);
    const { page } = await open('xiugaitouxiang');
    await page.setInputFiles('#imageInput', { name: 'gps.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.locator('#applyButton').click();
    await shownChanged(page, '#modifiedImage', '');
    const [saved] = await Promise.all([page.waitForEvent('download'), page.locator('#downloadButton').click()]);
    expect(locationTags(await readFile((await saved.path())!))).toEqual([]);
    await page.context().close();
  });
});
