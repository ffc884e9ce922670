import { describe, expect, test } from 'vitest';
import { appUrl, useBrowser } from './browser.ts';
import { clipFiles, HEIGHT, nearest, SAMPLE_AT, UPRIGHT, WIDTH } from './photo-files.ts';

const browser = useBrowser();
const { playable, unplayable } = clipFiles();

/** The filter page's surface: its size and the colours at the quarters' centres. */
const SURFACE = `(() => {
  const c = document.getElementById('canvas');
  const x = c.getContext('2d');
  const at = ${JSON.stringify(SAMPLE_AT)};
  return { size: [c.width, c.height], samples: at.map(([fx, fy]) => [...x.getImageData(Math.floor(fx * c.width), Math.floor(fy * c.height), 1, 1).data]) };
})()`;

describe('clips as phones and encoders make them, on a filter page', () => {
  test.each([...playable.map((file) => ({ file, plays: true })), ...unplayable.map((file) => ({ file, plays: false }))])(
    '$file.name',
    async ({ file, plays }) => {
      const ctx = await browser.context();
      const page = await ctx.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${appUrl()}/lvjingshipinVideo/baohedu.html`);
      // The demo clip first, so an unplayable file has a picture to leave as it is.
      await expect.poll(() => page.evaluate(`document.getElementById('canvas').width`)).toBeGreaterThan(0);
      const before = (await page.evaluate(SURFACE)) as { size: number[] };
      await page.setInputFiles('#file-input', file);
      if (plays) {
        await expect.poll(() => page.evaluate(`document.getElementById('canvas').width`), { timeout: 20_000 }).toBe(WIDTH);
        await page.waitForTimeout(300);
        const shown = (await page.evaluate(SURFACE)) as { size: number[]; samples: number[][] };
        expect({ size: shown.size, quarters: shown.samples.map(nearest) }).toEqual({ size: [WIDTH, HEIGHT], quarters: UPRIGHT });
      } else {
        await expect.poll(() => page.evaluate(`document.getElementById('video').error !== null`), { timeout: 20_000 }).toBe(true);
        await page.waitForTimeout(300);
        expect(((await page.evaluate(SURFACE)) as { size: number[] }).size).toEqual(before.size);
      }
      expect(errors).toEqual([]);
      await ctx.close();
    },
    40_000,
  );
});
