/*
 * Checks the page that turns chosen photos into a slideshow with a filter and records it as a
 * video. An init script wraps drawImage and logs the filter, centre colour and time of each draw
 * on the main canvas; the tests then compare slices of that log with the expected order of photos.
 * Plain red, green and blue pictures make a single pixel enough to tell which photo was drawn. The
 * last test goes further: it downloads the recording and plays it in a second page.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appUrl, useBrowser } from './browser.ts';
import { solid } from './png.ts';

const browser = useBrowser();

/**
 * The shapes differ as well as the colours, so landscape, portrait and square photos all have to
 * cover the centre pixel.
 */
const RED = solid(40, 30, [255, 0, 0, 255]);
const GREEN = solid(30, 40, [0, 255, 0, 255]);
const BLUE = solid(50, 50, [0, 0, 255, 255]);

/** Logs, after each draw on the surface, its filter and the colour at its centre. */
const INSTRUMENT = `(() => {
  window.__draws = [];
  const draw = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...args) {
    const result = draw.apply(this, args);
    if (this.canvas.id === 'canvas') {
      const [r, g, b] = this.getImageData(200, 200, 1, 1).data;
      window.__draws.push({ filter: this.filter, rgb: [r, g, b], t: performance.now() });
    }
    return result;
  };
})()`;

/**
 * One log entry, in the shape the injected script pushes; t is performance.now() in milliseconds,
 * so only differences between entries are of use.
 */
interface Draw {
  filter: string;
  rgb: number[];
  t: number;
}

async function open(): Promise<{ page: Page; errors: string[] }> {
  const ctx = await browser.context();
  // Has to be added before the page opens: it must replace drawImage before the page's own scripts
  // draw anything.
  await ctx.addInitScript(INSTRUMENT);
  const page = await ctx.newPage();
  await page.setViewportSize({ width: 360, height: 640 });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${appUrl()}/lvjingshipinVideo/tupianzhuanshiping.html`);
  return { page, errors };
}

/** Chooses files one at a time, so the list's order is the order given. */
async function choose(page: Page, files: { name: string; buffer: Buffer }[]): Promise<void> {
  for (const [i, f] of files.entries()) {
    await page.setInputFiles('#fileInput', { name: f.name, mimeType: 'image/png', buffer: f.buffer });
    // Waits until the page has taken in file i before the next is offered. Reading is
    // asynchronous, so files given together could finish in another order. A file that is no
    // picture counts here too.
    await page.waitForFunction((n) => (window as unknown as { slideshow: { photos: { length: number } } }).slideshow.photos.length === n, i + 1);
  }
}

const draws = (page: Page) => page.evaluate(() => (window as unknown as { __draws: Draw[] }).__draws);
/**
 * Reduces a colour to one bit per channel, so small shifts from filtering or video compression do
 * not matter: [12, 240, 236] becomes '011'.
 */
const colour = (rgb: number[]) => rgb.map((v) => (v > 127 ? 1 : 0)).join('');

async function tapLook(page: Page, name: string): Promise<void> {
  // The look buttons live in a panel that may be closed, and a tap near the corner opens it.
  // Tapping while it is open is avoided, as that might close it again.
  if (await page.locator('#button-container').isHidden()) await page.mouse.click(20, 20);
  await page.getByRole('button', { name, exact: true }).click();
}

describe('photos-to-video maker', () => {
  test('three photos and "X光感": each photo inverted for 50 frames in turn, then again', async () => {
    const { page, errors } = await open();
    await expect(page.locator('#button-container').isHidden()).resolves.toBe(true);
    await page.mouse.click(20, 20);
    await expect(page.locator('#button-container').isVisible()).resolves.toBe(true);
    // No photo is chosen yet, so the look cannot be started.
    await expect(page.locator('#style2Button').isDisabled()).resolves.toBe(true);
    await choose(page, [
      { name: 'red.png', buffer: RED },
      { name: 'green.png', buffer: GREEN },
      { name: 'blue.png', buffer: BLUE },
    ]);
    await page.getByRole('button', { name: 'X光感' }).click();
    // The tap that acts closes the panel as well.
    await expect(page.locator('#button-container').isHidden()).resolves.toBe(true);
    // 160 draws are one full pass of 3 x 50 plus 10 more, enough to see the show start over with
    // the first photo.
    await page.waitForFunction(() => (window as unknown as { __draws: Draw[] }).__draws.length >= 160, null, { timeout: 30_000 });
    const log = (await draws(page)).slice(0, 160);
    expect(log.every((d) => d.filter === 'invert(100%)')).toBe(true);
    // Inverting swaps the bits: red 100 becomes 011, green 010 becomes 101, blue 001 becomes 110.
    const expected = [...Array(50).fill('011'), ...Array(50).fill('101'), ...Array(50).fill('110'), ...Array(10).fill('011')];
    expect(log.map((d) => colour(d.rgb))).toEqual(expected);
    // A pass keeps to its pace: 150 frames at 1000/30 ms after each, give or take a loaded machine.
    const pass = log[150]!.t - log[0]!.t;
    // Draw 150 opens the second pass, so the difference spans 150 intervals of 33.3 ms, about 5000
    // ms. The lower limit leaves 100 ms for timer jitter, the upper one twice the nominal time for
    // a slow machine.
    expect(pass).toBeGreaterThan(4900);
    expect(pass).toBeLessThan(10_000);
    expect(errors).toEqual([]);
  });

  test('a look switch replaces the running slideshow from the first photo; a non-picture does not stop it', async () => {
    const { page, errors } = await open();
    await page.mouse.click(20, 20);
    await choose(page, [
      { name: 'red.png', buffer: RED },
      { name: 'notes.png', buffer: Buffer.from('not a picture at all') },
      { name: 'blue.png', buffer: BLUE },
    ]);
    await page.getByRole('button', { name: '黑白复古风' }).click();
    // The non-picture draws nothing, so the 60th draw is the tenth of the blue photo. Switching
    // there, late in the list, is what makes a restart from the first photo visible.
    await page.waitForFunction(() => (window as unknown as { __draws: Draw[] }).__draws.length >= 60, null, { timeout: 30_000 });
    await tapLook(page, '如烟似雾');
    // Past the non-picture's 50 frames and into a second pass.
    await page.waitForFunction(() => (window as unknown as { __draws: Draw[] }).__draws.filter((d) => d.filter === 'blur(5px)').length >= 110, null, {
      timeout: 30_000,
    });
    const log = await draws(page);
    // The first blurred draw divides the log. Should the old slideshow keep running, its grayscale
    // draws would turn up in the second part and fail the check on it.
    const switched = log.findIndex((d) => d.filter === 'blur(5px)');
    const before = log.slice(0, switched);
    const after = log.slice(switched);
    expect(before.every((d) => d.filter === 'grayscale(100%)')).toBe(true);
    expect(after.every((d) => d.filter === 'blur(5px)')).toBe(true);
    // From the first photo: 50 red, then nothing drawn for the non-picture, then 50 blue, then red again.
    expect(after.slice(0, 110).map((d) => colour(d.rgb))).toEqual([...Array(50).fill('100'), ...Array(50).fill('001'), ...Array(10).fill('100')]);
    // The non-picture's frames still take their time: the surface stays, the show goes on.
    expect(after[50]!.t - after[49]!.t).toBeGreaterThan(50 * 30);
    expect(errors).toEqual([]);
  });

  test('a look tapped before any photo was read starts with the first photo', async () => {
    const { page } = await open();
    await page.mouse.click(20, 20);
    // The buttons are enabled the moment reading starts, before it finishes.
    await page.evaluate(() => {
      for (const id of ['startButton', 'style1Button', 'style2Button', 'style3Button']) (document.getElementById(id) as HTMLButtonElement).disabled = false;
    });
    await page.getByRole('button', { name: '生成视频' }).click();
    // Gives a slideshow without photos time to draw something; the log must still be empty after
    // it.
    await page.waitForTimeout(300);
    expect(await draws(page)).toEqual([]);
    await choose(page, [{ name: 'red.png', buffer: RED }]);
    await page.waitForFunction(() => (window as unknown as { __draws: Draw[] }).__draws.length >= 3);
    const log = await draws(page);
    // Only the filter is compared: the tap made before any photo existed is still in effect once
    // the first one arrives.
    expect(log[0]).toMatchObject({ filter: 'grayscale(100%)' });
  });

  test('"下载视频" records one whole pass as a video that plays back with the look', async () => {
    const { page, errors } = await open();
    await expect(page.locator('#downloadLink').isHidden()).resolves.toBe(true);
    await page.mouse.click(20, 20);
    await choose(page, [
      { name: 'red.png', buffer: RED },
      { name: 'green.png', buffer: GREEN },
      { name: 'blue.png', buffer: BLUE },
    ]);
    await page.getByRole('button', { name: 'X光感' }).click();
    await page.mouse.click(20, 20);
    const link = page.getByRole('button', { name: '下载视频' });
    await expect(link.isVisible()).resolves.toBe(true);
    // Recording runs through a whole pass of about 5 seconds before there is a file, hence the
    // long timeout; the wait starts before the click so that the event cannot be missed.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), link.click()]);
    await expect.poll(() => page.locator('#recordStatus').textContent()).toMatch(/已保存/);
    const name = download.suggestedFilename();
    // path() resolves only when the download has finished, so the file is complete when read.
    const file = await readFile((await download.path())!);
    expect(name).toMatch(/^video\.(mp4|webm)$/);
    // A real container, never a still picture under a video name.
    if (name.endsWith('.mp4')) expect(file.toString('latin1', 4, 8)).toBe('ftyp');
    else expect([...file.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);

    const player = await page.context().newPage();
    await player.goto(`${appUrl()}/lvjingshipinVideo/fankui.html`);
    // Arguments of evaluate() are serialised on their way into the page, so the file travels as
    // base64 and is turned back into bytes there.
    const seen = await player.evaluate(async ([base64, type]) => {
      const video = document.createElement('video');
      video.muted = true;
      video.src = URL.createObjectURL(new Blob([Uint8Array.from(atob(base64!), (ch) => ch.charCodeAt(0))], { type }));
      await new Promise((done, fail) => {
        video.onloadeddata = done;
        video.onerror = () => fail(new Error('the video does not play'));
      });
      // The canvas takes the video's own size, so (200, 200) is the centre of a 400 x 400 frame,
      // the same point the draw log samples.
      const c = document.createElement('canvas');
      c.width = video.videoWidth;
      c.height = video.videoHeight;
      const x = c.getContext('2d')!;
      document.body.append(video);
      const at = async (t: number) => {
        // The frame is drawn once it is presented, not merely when the seek is done.
        const presented = new Promise((done) => video.requestVideoFrameCallback(done));
        // Set only after the frame callback was requested; the other way round, the wanted frame
        // could be presented unnoticed and the wait would hang.
        video.currentTime = t;
        await Promise.all([new Promise((done) => (video.onseeked = done)), presented]);
        x.drawImage(video, 0, 0);
        return [...x.getImageData(200, 200, 1, 1).data.slice(0, 3)];
      };
      // 50 frames at 30 per second give each photo about 1.67 s, so 0.8, 2.5 and 4.2 fall near the
      // middle of the three spans. The calls are awaited one after another because they share one
      // video and one canvas.
      return { width: video.videoWidth, height: video.videoHeight, duration: video.duration, frames: [await at(0.8), await at(2.5), await at(4.2)] };
    }, [file.toString('base64'), name.endsWith('.mp4') ? 'video/mp4' : 'video/webm']);
    expect([seen.width, seen.height]).toEqual([400, 400]);
    // A pass is nominally 5 s; the limits allow for a slightly short recording or a slow machine,
    // but not for a second pass.
    expect(seen.duration).toBeGreaterThan(4.5);
    expect(seen.duration).toBeLessThan(8);
    // Inverted red, green and blue, in pass order.
    expect(seen.frames.map(colour)).toEqual(['011', '101', '110']);
    expect(errors).toEqual([]);
  });
});
