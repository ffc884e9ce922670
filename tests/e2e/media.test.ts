/*
 * Loads catalogue clips into a bare page holding one video element and checks that the browser
 * decodes them: a frame must be ready, size and length must match, and playback must advance.
 */
import { describe, expect, it } from 'vitest';
import { videoSource } from '../../src/catalogue/source.ts';
import { contentUrl, useBrowser } from './browser.ts';

// Files 1 to 5 fall on the five clips in turn; one file of the second catalogue goes through its own route.
const paths = [1, 2, 3, 4, 5].map((n) => `/brindavoVideo/${n}.mp4`).concat(`/avideos/${videoSource[0]!.file}.mp4`);

describe('catalogue clips in Chromium', () => {
  const browser = useBrowser();

  it.each(paths)('decodes and plays %s', async (path) => {
    const page = await (await browser.context()).newPage();
    await page.setContent(`<video muted playsinline preload="auto" src="${contentUrl()}${path}"></video>`);
    const video = page.locator('video');
    await page.waitForFunction(() => document.querySelector('video')!.readyState >= 2);
    // Width and height are 0 until metadata arrives, so this follows the readiness wait; a length
    // of 6.8 seconds would round to 7.
    expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight, Math.round(v.duration)])).toEqual([
      480, 270, 7,
    ]);
    await video.evaluate((v: HTMLVideoElement) => v.play());
    await page.waitForFunction(() => document.querySelector('video')!.currentTime > 0.2);
  });
});
