import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createFilterState, filterString } from '../../src/filters/state';
import { LOOK_FILTERS } from '../../src/photos/slideshow';
import { appUrl, frames, useBrowser } from './browser';
import { png } from './png';

/**
 * The WebGL fallback against this browser's own canvas filters, on the same picture: the largest gap
 * on any channel of any pixel, colour premultiplied by alpha (as it shows), alpha included, in levels
 * of 255. Rounding through the 8-bit steps between draws stays within it; a filter missed, doubled or
 * misordered is far beyond.
 */
const TOL = 6;

const poll = { polling: 50, timeout: 30_000 } as const;

declare global {
  interface Window {
    slideshow?: { photos: { slots: { value: ImageBitmap | null | undefined }[] } };
  }
}

/** In the page: the surface beside `source` drawn by the canvas's own `filter`, as the largest channel gap. */
function gapToCanvasFilter(page: Page, source: 'video' | 'photo', filter: string): Promise<{ gap: number; moved: number }> {
  return page.evaluate(
    ([source, filter]) => {
      const c = document.getElementById('canvas') as HTMLCanvasElement;
      const picture = source === 'video' ? (document.getElementById('video') as HTMLVideoElement) : window.slideshow!.photos.slots[0]!.value!;
      const draw = (f: string) => {
        const s = document.createElement('canvas');
        s.width = c.width;
        s.height = c.height;
        const x = s.getContext('2d')!;
        x.filter = f;
        x.drawImage(picture, 0, 0, s.width, s.height);
        return x.getImageData(0, 0, s.width, s.height).data;
      };
      const got = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      const want = draw(filter);
      const plain = draw('none');
      // Premultiplied, as it shows: the colour of a nearly transparent pixel barely counts.
      const shown = (d: Uint8ClampedArray, i: number) => (i % 4 === 3 ? d[i]! : (d[i]! * d[i - (i % 4) + 3]!) / 255);
      let gap = 0;
      let moved = 0;
      for (let i = 0; i < got.length; i++) {
        gap = Math.max(gap, Math.abs(shown(got, i) - shown(want, i)));
        moved = Math.max(moved, Math.abs(shown(want, i) - shown(plain, i)));
      }
      return { gap: Math.round(gap), moved };
    },
    [source, filter] as const,
  );
}

describe('filters where the canvas has none of its own', () => {
  const { context } = useBrowser();

  async function openFilters(query: string): Promise<Page> {
    const page = await (await context()).newPage();
    await page.goto(`${appUrl()}/lvjingshipinVideo/shipingbianji.html${query}`);
    await page.waitForFunction(() => (document.getElementById('canvas') as HTMLCanvasElement).width === 1280, null, poll);
    // The fallback's code arrives on its own, only where it is needed.
    await page.waitForFunction(() => window.filterPipeline!.engine !== 'loading', null, poll);
    await page.locator('#video').evaluate((v: HTMLVideoElement) => v.pause());
    return page;
  }

  it('draws through the canvas filter where it works, and tells no one', async () => {
    const page = await openFilters('');
    expect(await page.evaluate(() => window.filterPipeline!.engine)).toBe('canvas');
    expect(await page.locator('.filter-notice').count()).toBe(0);
  });

  const settings: [string, Record<string, string>][] = [
    ['grayscale 100', { grayscale: '100' }],
    ['sepia 70', { sepia: '70' }],
    ['saturation 180', { saturation: '180' }],
    ['hue rotation 120', { hueRotate: '120' }],
    ['invert 40, opacity 60', { invert: '40', opacity: '60' }],
    ['brightness 150, contrast 60', { brightness: '150', contrast: '60' }],
    ['blur 2.5', { blur: '2.5' }],
    ['blur 1.5', { blur: '1.5' }],
    ['blur 10', { blur: '10' }],
    [
      'every filter moved',
      { brightness: '80', contrast: '130', saturation: '60', hueRotate: '45', blur: '1.5', sepia: '20', grayscale: '10', invert: '5', opacity: '90' },
    ],
  ];

  it.each(settings)('canvasFilter=off: %s is drawn by WebGL within tolerance of the canvas filter', async (_, moved) => {
    const page = await openFilters('?canvasFilter=off');
    expect(await page.evaluate(() => window.filterPipeline!.engine)).toBe('webgl');
    for (const [id, value] of Object.entries(moved)) {
      await page.locator(`#${id}`).evaluate((el: HTMLInputElement, v) => {
        el.value = v;
        el.dispatchEvent(new Event('input', { bubbles: true }));
      }, value);
    }
    await frames(page);
    const { gap, moved: change } = await gapToCanvasFilter(page, 'video', filterString({ ...createFilterState(), ...moved }));
    // The filter changes the picture by far more than the tolerance, so a plain draw cannot pass.
    expect(change).toBeGreaterThan(40);
    expect(gap).toBeLessThanOrEqual(TOL);
    expect(await page.locator('.filter-notice').count()).toBe(0);
  });

  it('the mirror page mirrors the WebGL picture', async () => {
    const page = await (await context()).newPage();
    await page.goto(`${appUrl()}/lvjingshipinVideo/daofang.html?canvasFilter=off`);
    await page.waitForFunction(() => (document.getElementById('canvas') as HTMLCanvasElement).width === 1280, null, poll);
    await page.click('#reverse-button');
    await page.locator('#video').evaluate((v: HTMLVideoElement) => v.pause());
    await frames(page);
    // No slider here: the filter rests, so the mirrored frame is drawn plain, as by the canvas.
    const gap = await page.evaluate(() => {
      const c = document.getElementById('canvas') as HTMLCanvasElement;
      const s = document.createElement('canvas');
      s.width = c.width;
      s.height = c.height;
      const x = s.getContext('2d')!;
      x.setTransform(-1, 0, 0, 1, s.width, 0);
      x.drawImage(document.getElementById('video') as HTMLVideoElement, 0, 0, s.width, s.height);
      const a = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      const b = x.getImageData(0, 0, c.width, c.height).data;
      let max = 0;
      for (let i = 0; i < a.length; i++) max = Math.max(max, Math.abs(a[i]! - b[i]!));
      return max;
    });
    expect(gap).toBe(0);
  });

  it('without canvas filters and WebGL the page says so and shows the plain picture', async () => {
    const page = await openFilters('?canvasFilter=off&webgl=off');
    expect(await page.evaluate(() => window.filterPipeline!.engine)).toBe('none');
    const notice = page.getByRole('status');
    await expect(notice.textContent()).resolves.toBe('此浏览器不支持画面滤镜，画面将按原样显示，不带滤镜效果。');
    expect(await notice.isVisible()).toBe(true);
    await page.locator('#grayscale').evaluate((el: HTMLInputElement) => {
      el.value = '100';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await frames(page);
    expect((await gapToCanvasFilter(page, 'video', 'none')).gap).toBe(0);
  });

  it('when the system takes WebGL back, the page says so and goes on plain', async () => {
    const ctx = await context();
    // Keeps the page's WebGL context within reach, to lose it as a phone under memory pressure does.
    await ctx.addInitScript(() => {
      const get = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: Parameters<typeof get>) {
        const made = get.apply(this, args);
        if (args[0] === 'webgl') (window as unknown as { __gl: unknown }).__gl = made;
        return made;
      } as typeof get;
    });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${appUrl()}/lvjingshipinVideo/shipingbianji.html?canvasFilter=off`);
    await page.waitForFunction(() => window.filterPipeline?.engine === 'webgl', null, poll);
    await page.locator('#video').evaluate((v: HTMLVideoElement) => v.pause());
    await page.evaluate(() => (window as unknown as { __gl: WebGLRenderingContext }).__gl.getExtension('WEBGL_lose_context')!.loseContext());
    await page.locator('#sepia').evaluate((el: HTMLInputElement) => {
      el.value = '100';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await page.waitForFunction(() => window.filterPipeline!.engine === 'none', null, poll);
    expect(await page.getByRole('status').textContent()).toBe('此浏览器不支持画面滤镜，画面将按原样显示，不带滤镜效果。');
    await frames(page);
    expect((await gapToCanvasFilter(page, 'video', 'none')).gap).toBe(0);
    expect(errors).toEqual([]);
  });

  // Stripes and a ramp with a transparent corner: sharp edges for the blur, every hue for the colour steps.
  const PHOTO = png(160, 120, (x, y) => {
    const band = Math.floor(x / 20) % 3;
    const v = Math.round((y / 119) * 255);
    const rgb = band === 0 ? [255, v, 40] : band === 1 ? [30, 255 - v, v] : [v, 90, 255];
    return [...rgb, x < 30 && y < 30 ? 0 : 255];
  });

  it.each(LOOK_FILTERS.map((filter, style) => [filter, style] as const))(
    'the slideshow maker with canvasFilter=off draws the look %s by WebGL within tolerance',
    async (filter, style) => {
      const page = await (await context()).newPage();
      await page.setViewportSize({ width: 360, height: 640 });
      await page.goto(`${appUrl()}/lvjingshipinVideo/tupianzhuanshiping.html?canvasFilter=off`);
      await page.mouse.click(20, 20);
      await page.setInputFiles('#fileInput', { name: 'stripes.png', mimeType: 'image/png', buffer: PHOTO });
      await page.waitForFunction(() => window.slideshow!.photos.slots[0]?.value, null, poll);
      await page.locator(['#style1Button', '#style2Button', '#style3Button'][style]!).click();
      // Each frame clears and paints in one task, so any read between tasks sees a whole frame.
      await page.waitForTimeout(200);
      const { gap, moved } = await gapToCanvasFilter(page, 'photo', filter);
      expect(moved).toBeGreaterThan(40);
      expect(gap).toBeLessThanOrEqual(TOL);
    },
  );
});
