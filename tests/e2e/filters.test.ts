/*
 * Drives the filter pages in a real browser and compares what their `#canvas` shows with the
 * current frame of `#video`. `open` installs the instrument script before it navigates, so the
 * page's own scripts already get the wrapped `requestAnimationFrame`. Tests then move sliders or
 * choose files, pause the player, let some frames pass and compare, either by samples through
 * `__frameDiff` or channel by channel against a scratch canvas. The pause has to come first, since
 * a playing video could change between the page's draw and the check. Records made inside the page
 * stay on `window`, where a later `evaluate` fetches them.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { filterString, createFilterState } from '../../src/filters/state';
import { appUrl, frames, useBrowser } from './browser';

/**
 * Fixture paths start from this file's folder, so the working directory of the run does not
 * matter.
 */
const DEMO = resolve(import.meta.dirname, '../../app/public/demo.mp4');
const SMALL = resolve(import.meta.dirname, 'fixtures/small.mp4'); // 320 x 180
const NOT_VIDEO = resolve(import.meta.dirname, 'fixtures/not-a-video.txt');
// Room for rounding in the filters and the alpha unpremultiply; a doubled filter is far beyond it.
const TOL = 8;

/**
 * Runs in every page before its scripts: calls `__afterStep` after each display-frame callback, and
 * `__frameDiff` gives the largest channel gap between the surface and the player's current frame drawn
 * plain on a scratch canvas (mirrored when asked) and mapped by the expected filter.
 */
const INSTRUMENT = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => { cb(t); if (window.__afterStep) window.__afterStep(); });
  const maps = {
    none: (r, g, b, a) => [r, g, b, a],
    invert: (r, g, b, a) => [255 - r, 255 - g, 255 - b, a],
    brightness150: (r, g, b, a) => [Math.min(255, r * 1.5), Math.min(255, g * 1.5), Math.min(255, b * 1.5), a],
    opacity50: (r, g, b, a) => [r, g, b, a / 2],
  };
  window.__frameDiff = (kind, mirrored) => {
    const c = document.getElementById('canvas');
    const v = document.getElementById('video');
    const s = document.createElement('canvas');
    s.width = c.width;
    s.height = c.height;
    const x = s.getContext('2d');
    if (mirrored) x.setTransform(-1, 0, 0, 1, s.width, 0);
    x.drawImage(v, 0, 0, s.width, s.height);
    const got = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
    const want = x.getImageData(0, 0, s.width, s.height).data;
    let max = 0;
    for (let i = 0; i < got.length; i += 4 * 97) {
      const e = maps[kind](want[i], want[i + 1], want[i + 2], want[i + 3]);
      for (let k = 0; k < 4; k++) max = Math.max(max, Math.abs(got[i + k] - e[k]));
    }
    return max;
  };
})();`;

/**
 * These names must match the keys of `maps` in the instrument script. That script is a string, so
 * the compiler cannot compare them, and a name missing there would make `__frameDiff` throw.
 */
type Kind = 'none' | 'invert' | 'brightness150' | 'opacity50';

declare global {
  interface Window {
    __afterStep?: () => void;
    __frameDiff(kind: Kind, mirrored: boolean): number;
    /**
     * Holds channel gaps in the filter-once test, but playback times in the clip test, negative
     * when the player was paused.
     */
    __diffs: number[];
    __seeks: number[];
  }
}

/**
 * Checks on a 50 ms timer instead of Playwright's default of once per animation frame, and gives
 * up after 30 s.
 */
const poll = { polling: 50, timeout: 30_000 } as const;

describe('filter pages', () => {
  const { context } = useBrowser();

  // The init script has to be added before `goto`, as it only affects later navigations. A canvas
  // starts 300 wide, so a width of 1280 shows that the page has sized its surface.
  async function open(name: string): Promise<Page> {
    const ctx = await context();
    await ctx.addInitScript(INSTRUMENT);
    const page = await ctx.newPage();
    await page.goto(`${appUrl()}/lvjingshipinVideo/${name}.html`);
    await page.waitForFunction(() => (document.getElementById('canvas') as HTMLCanvasElement).width === 1280, null, poll);
    return page;
  }

  const video = (page: Page) => page.locator('#video');

  // Setting `value` from a script fires no event, so the `input` event is sent by hand. It
  // bubbles, so a listener on an ancestor hears it too.
  async function setSlider(page: Page, id: string, value: string): Promise<void> {
    await page.evaluate(
      ([id, value]) => {
        const el = document.getElementById(id) as HTMLInputElement;
        el.value = value;
        el.dispatchEvent(new Event('input', { bubbles: true }));
      },
      [id, value],
    );
  }


  async function pauseAndSettle(page: Page): Promise<void> {
    await video(page).evaluate((v: HTMLVideoElement) => v.pause());
    await frames(page);
  }

  // `evaluate` passes one argument into the page, so kind and mirror flag travel as a pair.
  const diff = (page: Page, kind: Kind, mirrored = false) =>
    page.evaluate(([k, m]) => window.__frameDiff(k, m), [kind, mirrored] as [Kind, boolean]);

  it('shows the plain frame with every filter at rest', async () => {
    const page = await open('shipingbianji');
    await pauseAndSettle(page);
    expect(await diff(page, 'none')).toBeLessThanOrEqual(TOL);
  });

  // A filter applied twice lands far outside the tolerance: brightness 150 takes a channel from
  // 100 to 150, but twice gives 225; opacity 50 takes alpha 255 to about 128, but twice gives
  // about 64; a second invert brings the plain picture back.
  it.each([
    ['fanzhuan', 'invert', '100', 'invert'],
    ['liangdu', 'brightness', '150', 'brightness150'],
    ['toumingdu', 'opacity', '50', 'opacity50'],
  ] as const)('%s: %s %s filters once, from the first step on', async (name, id, value, kind) => {
    const page = await open(name);
    // The slider moves before the new file is chosen, so the very first frame of that file must
    // already be filtered.
    await setSlider(page, id, value);
    // Record every step of the chain that the next source's first frame starts, with the player paused.
    await video(page).evaluate((v: HTMLVideoElement, kind) => {
      window.__diffs = [];
      // Attached before the file is chosen, or `loadeddata` could fire unheard. The hook measures
      // after each display-frame callback, so a wrong picture that lasts a single step is still
      // recorded.
      v.addEventListener(
        'loadeddata',
        () => {
          v.pause();
          window.__afterStep = () => window.__diffs.push(window.__frameDiff(kind, false));
        },
        { once: true },
      );
    }, kind);
    await page.setInputFiles('#file-input', DEMO);
    // a paused player brings no frames: display frames of our own run the checks
    await page.waitForFunction(() => window.__diffs.length >= 1, null, poll);
    await frames(page, 6);
    const diffs = await page.evaluate(() => window.__diffs);
    // `Math.max` of an empty list is -Infinity and would pass, which is why the test first waits
    // for at least one entry.
    expect(Math.max(...diffs)).toBeLessThanOrEqual(TOL);
  });

  it('toggles a panel hidden at rest, and never hides one shown at rest', async () => {
    const invert = await open('fanzhuan');
    const panel = invert.locator('#content');
    // `isVisible` answers at once, so polling gives the panel time to change.
    await expect.poll(() => panel.isVisible()).toBe(false);
    await invert.mouse.click(40, 40);
    await expect.poll(() => panel.isVisible()).toBe(true);
    await invert.mouse.click(40, 40);
    await expect.poll(() => panel.isVisible()).toBe(false);

    const contrast = await open('duibidu');
    // Checked after each tap: a panel that toggled would be hidden after the first and third, and
    // a check at one point only could miss that.
    for (let i = 0; i < 3; i++) {
      await contrast.mouse.click(40, 40);
      expect(await contrast.locator('#content').isVisible()).toBe(true);
    }
  });

  /** Fills the two time fields and taps "剪辑视频". */
  async function clip(page: Page, start: string, end: string): Promise<void> {
    await page.fill('#start-time', start);
    await page.fill('#end-time', end);
    await page.click('#clip-button');
  }

  it('plays a stretch from 2 to 5 and pauses at the first report at or after 5', async () => {
    const page = await open('duibidu');
    // The `seeked` listener goes on before the clip starts, so the opening jump is recorded.
    await video(page).evaluate((v: HTMLVideoElement) => {
      window.__seeks = [];
      v.addEventListener('seeked', () => window.__seeks.push(v.currentTime));
    });
    await clip(page, '2', '5');
    // Added after the tap, so it runs after the clip's own listener and sees its decision at each report.
    await video(page).evaluate((v: HTMLVideoElement) => {
      window.__diffs = [];
      // The sign carries the paused state: 5.1 means still playing at 5.1 s, -5.1 means paused
      // there.
      v.addEventListener('timeupdate', () => window.__diffs.push(v.paused ? -v.currentTime : v.currentTime));
    });
    await page.waitForFunction(() => (document.getElementById('video') as HTMLVideoElement).paused, null, poll);
    const reports = await page.evaluate(() => window.__diffs);
    // Finds the first report at 5 s or later, whatever its sign. With no such report the index is
    // -1, the lookup gives undefined and the next check fails.
    const first = reports.findIndex((t) => Math.abs(t) >= 5);
    // Only a paused report can be -5 or less, so a player that ran on past that report, at 5.1 for
    // example, fails here.
    expect(reports[first]).toBeLessThanOrEqual(-5);
    // A negative entry fails `t >= 2`, so this also proves that no earlier report found the player
    // paused.
    expect(reports.slice(0, first).every((t) => t >= 2 && t < 5)).toBe(true);
    // the stretch starts with a jump to 2 s (a loop back to 0 may come before it)
    const seeks = await page.evaluate(() => window.__seeks);
    // With precision 0, `closeTo` accepts anything less than 0.5 away, so the one remaining seek
    // must land between 1.5 and 2.5 s.
    expect(seeks.filter((t) => t > 0.5)).toEqual([expect.closeTo(2, 0)]);
  });

  // The two refused inputs are an end before the start and an end left empty.
  it.each([
    ['5', '2'],
    ['2', ''],
  ])('does nothing for start %j and end %j', async (start, end) => {
    const page = await open('duibidu');
    // From a paused player, a clip that wrongly started would show as playing or as a changed
    // time.
    await pauseAndSettle(page);
    const before = await video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
    await clip(page, start, end);
    await frames(page);
    expect(await video(page).evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime])).toEqual([true, before]);
  });

  it('plays a second stretch to its own end, not the first one', async () => {
    const page = await open('duibidu');
    // The second stretch begins while the first is still pending. If the first one's stop at 2 s
    // stayed active, the player would pause near 2 and miss the final check for 4 or more.
    await clip(page, '1', '2');
    await clip(page, '1', '4');
    await page.waitForFunction(() => (document.getElementById('video') as HTMLVideoElement).paused, null, poll);
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(4);
  });

  it('reset brings every slider back, the rate to 1 and the plain picture', async () => {
    const page = await open('shipingbianji');
    const ids = ['brightness', 'contrast', 'saturation', 'hueRotate', 'blur', 'sepia', 'grayscale', 'invert', 'opacity'];
    // `defaultValue` reflects the markup's `value` attribute and does not follow the slider, so it
    // is a fixed reference for the reset.
    const defaults = await page.$$eval('.range-input', (els) => (els as HTMLInputElement[]).map((e) => [e.id, e.defaultValue]));
    // Compares order as well as names, so adding, removing or moving a slider on the page means
    // changing this list.
    expect(defaults.map(([id]) => id)).toEqual([...ids, 'speed-slider']);
    for (const id of ids) await setSlider(page, id, id === 'blur' ? '2.5' : '37');
    await setSlider(page, 'speed-slider', '2');
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2);

    await page.click('#reset-button');
    const after = await page.$$eval('.range-input', (els) => (els as HTMLInputElement[]).map((e) => [e.id, e.value]));
    expect(after).toEqual(defaults);
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1);
    await pauseAndSettle(page);
    expect(await diff(page, 'none')).toBeLessThanOrEqual(TOL);
  });

  it('a new file resizes the surface to its own size and plays at the rate the slider shows', async () => {
    const page = await open('mohu');
    // Loading a new source sets a media element's `playbackRate` back to its default rate, so 1.5
    // survives only if the page applies the slider's value again.
    await setSlider(page, 'speed-slider', '1.5');
    await page.setInputFiles('#file-input', SMALL);
    await page.waitForFunction(() => (document.getElementById('canvas') as HTMLCanvasElement).width === 320, null, poll);
    expect(await page.evaluate(() => (document.getElementById('canvas') as HTMLCanvasElement).height)).toBe(180);
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
    await pauseAndSettle(page);
    expect(await diff(page, 'none')).toBeLessThanOrEqual(TOL);
  });

  it('a file that is not a video leaves the last picture as it was', async () => {
    const page = await open('fanzhuan');
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await setSlider(page, 'invert', '100');
    // Paused before the snapshot, so that only the failed load could change the picture.
    await pauseAndSettle(page);
    const snapshot = () =>
      page.evaluate(() => {
        const c = document.getElementById('canvas') as HTMLCanvasElement;
        // Takes the size and every 4001st byte, which keeps the result small. As 4001 is one more
        // than a multiple of 4, successive samples move through red, green, blue and alpha.
        return [c.width, c.height, ...c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data.filter((_, i) => i % 4001 === 0)];
      });
    const before = await snapshot();
    await page.setInputFiles('#file-input', NOT_VIDEO);
    // Waiting for `error` makes sure the load has really failed before the surface is compared
    // again.
    await page.waitForFunction(() => (document.getElementById('video') as HTMLVideoElement).error !== null, null, poll);
    await frames(page, 5);
    expect(await snapshot()).toEqual(before);
    expect(errors).toEqual([]);
    // Still usable: a real file shows again.
    await page.setInputFiles('#file-input', SMALL);
    await page.waitForFunction(() => (document.getElementById('canvas') as HTMLCanvasElement).width === 320, null, poll);
  });

  it('the mirror page mirrors at a tap, resumes play, and shows a new file plain until the next tap', async () => {
    const page = await open('daofang');
    await pauseAndSettle(page);
    expect(await diff(page, 'none')).toBeLessThanOrEqual(TOL);

    for (let i = 0; i < 3; i++) await page.click('#reverse-button');
    // The player was paused just above, so this wait ends only if the taps set it playing again.
    await page.waitForFunction(() => !(document.getElementById('video') as HTMLVideoElement).paused, null, poll);
    await pauseAndSettle(page);
    expect(await diff(page, 'none', true)).toBeLessThanOrEqual(TOL);
    // Left and right halves of the demo differ, so a mirrored picture is far from the plain one.
    expect(await diff(page, 'none')).toBeGreaterThan(100);

    await page.setInputFiles('#file-input', SMALL);
    await page.waitForFunction(() => (document.getElementById('canvas') as HTMLCanvasElement).width === 320, null, poll);
    await pauseAndSettle(page);
    expect(await diff(page, 'none')).toBeLessThanOrEqual(TOL);

    // Mirrors the new file as well, which shows that the plain picture above came from the file
    // change and not from a button that had stopped working.
    await page.click('#reverse-button');
    await pauseAndSettle(page);
    expect(await diff(page, 'none', true)).toBeLessThanOrEqual(TOL);
  });

  it.each([
    ['at rest', {}],
    ['with brightness 150 and blur 2.5', { brightness: '150', blur: '2.5' }],
    ['with every filter moved', { brightness: '80', contrast: '130', saturation: '60', hueRotate: '45', blur: '1.5', sepia: '20', grayscale: '10', invert: '5', opacity: '90' }],
  ])('the surface %s is pixel for pixel the frame drawn with the full filter text', async (_, moved) => {
    const page = await open('shipingbianji');
    for (const [id, value] of Object.entries(moved)) await setSlider(page, id, value);
    await pauseAndSettle(page);
    // The moved values override the resting ones, so the text comes from a full state, not just
    // from the sliders that changed.
    const full = filterString({ ...createFilterState(), ...moved });
    const gap = await page.evaluate((filter) => {
      const c = document.getElementById('canvas') as HTMLCanvasElement;
      const s = document.createElement('canvas');
      s.width = c.width;
      s.height = c.height;
      const x = s.getContext('2d')!;
      x.filter = filter;
      x.drawImage(document.getElementById('video') as HTMLVideoElement, 0, 0, s.width, s.height);
      const got = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      const want = x.getImageData(0, 0, s.width, s.height).data;
      let count = 0;
      // Counts differing channel values with no tolerance, so even a rounding difference of one
      // level fails.
      for (let i = 0; i < got.length; i++) if (got[i] !== want[i]) count++;
      return count;
    }, full);
    expect(gap).toBe(0);
  });

  it('draws nothing while the video is paused, and once after a slider moves', async () => {
    const page = await open('shipingbianji');
    await pauseAndSettle(page);
    const draws = () =>
      page.evaluate(() => {
        const c = (document.getElementById('canvas') as HTMLCanvasElement).getContext('2d')!;
        const w = window as unknown as { __draws?: number };
        // Wraps `drawImage` on the first call only; a second wrap would count each draw twice.
        // `getContext('2d')` returns the same object each time for a canvas, so the page's own
        // draws go through the counter too.
        if (w.__draws === undefined) {
          w.__draws = 0;
          const draw = c.drawImage.bind(c);
          c.drawImage = ((...a: Parameters<typeof draw>) => (w.__draws!++, draw(...a))) as typeof c.drawImage;
        }
        return w.__draws;
      });
    // This first call installs the counter, so draws made before it are not counted.
    await draws();
    await frames(page, 10);
    expect(await draws()).toBe(0);
    await setSlider(page, 'sepia', '40');
    await frames(page, 10);
    // Exactly one: zero would mean the slider had no effect while paused, and more would mean the
    // page kept redrawing an unchanged picture.
    expect(await draws()).toBe(1);
  });
});
