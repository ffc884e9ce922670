import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { median, sizeFor, type BenchContext, type BenchResult } from './lib.ts';
import { browserMemory } from './memory.ts';

type Size = readonly [number, number];

/** The sizes and repeats of the suite; a quick run takes smaller ones. */
interface PhotoBenchOptions {
  /** The photo the times are taken with (12 MP). */
  readonly photo: Size;
  /** The photos the memory rows are taken with: a phone's 4 MP and 48 MP. */
  readonly memory: readonly Size[];
  /** Repeats of each timed step (the medians are of these). */
  readonly repeats: number;
}

const PHOTO_BENCH: PhotoBenchOptions = {
  photo: [4000, 3000],
  memory: [
    [2309, 1732],
    [8000, 6000],
  ],
  repeats: 3,
};

/** A quick run: once, with the phone's 4 MP photo alone. */
const PHOTO_QUICK: PhotoBenchOptions = { photo: [2309, 1732], memory: [[2309, 1732]], repeats: 1 };

/** The growth a 48 MP photo may cost the browser, in MB. */
const MEMORY_GOAL_MB = 400;

const AGREED = `localStorage.setItem('brindavo.privacy', 'agreed');`;
const PAGES = 'lvjingshipinVideo';

// Page code is passed as text: the bench runner's transpiler may wrap functions in helpers the page lacks.

/** A photo-like JPEG of the given size, as base64. */
const MAKE_PHOTO = (seed: number, [w, h]: Size) => `(async () => {
  const c = new OffscreenCanvas(${w}, ${h});
  const x = c.getContext('2d');
  const g = x.createLinearGradient(0, 0, ${w}, ${h});
  g.addColorStop(0, 'hsl(${seed * 97} 60% 40%)');
  g.addColorStop(1, 'hsl(${seed * 97 + 140} 70% 60%)');
  x.fillStyle = g;
  x.fillRect(0, 0, ${w}, ${h});
  for (let i = 0; i < 400; i++) {
    x.fillStyle = 'hsla(' + ((i * 37 + ${seed}) % 360) + ' 80% 50% / 0.5)';
    x.beginPath();
    x.arc((i * 977) % ${w}, (i * 613) % ${h}, (40 + (i % 9) * 30) * ${w / 4000}, 0, 7);
    x.fill();
  }
  const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
})()`;

/**
 * In the avatar editor: the photo through the page's own work surface (read, then tint and write,
 * as its replies time them) and, in a worker of the same kind, getImageData plus putImageData of
 * the same photo.
 */
const ROUND_TRIP = (repeats: number) => `(async () => {
  const bytes = Uint8Array.from(atob(window.__photo), (ch) => ch.charCodeAt(0));
  const file = new Blob([bytes], { type: 'image/jpeg' });
  const median = (xs) => xs.sort((a, b) => a - b)[xs.length >> 1];
  const tinter = window.tinter;
  const reads = [], tints = [];
  for (let i = 0; i < ${repeats}; i++) {
    const r = await tinter.load(file);
    if (!r) throw new Error('the page refused the photo');
    tinter.release(r.url);
    reads.push(r.pixelsMs);
    for (let k = 0; k < ${repeats}; k++) {
      const t = await tinter.tint({ r: 64, g: 128, b: 32 + k });
      tinter.release(t.url);
      tints.push(t.pixelsMs);
    }
  }
  const floorCode = 'onmessage = async (e) => {' +
    'const p = await createImageBitmap(e.data);' +
    'const c = new OffscreenCanvas(p.width, p.height);' +
    'const x = c.getContext("2d", { willReadFrequently: true });' +
    'x.drawImage(p, 0, 0);' +
    'const out = [];' +
    'for (let i = 0; i < ${repeats + 4}; i++) { const t = performance.now(); const d = x.getImageData(0, 0, c.width, c.height); x.putImageData(d, 0, 0); out.push(performance.now() - t); }' +
    'postMessage(out); };';
  const floorWorker = new Worker(URL.createObjectURL(new Blob([floorCode], { type: 'text/javascript' })));
  const floors = await new Promise((done) => { floorWorker.onmessage = (e) => done(e.data); floorWorker.postMessage(file); });
  floorWorker.terminate();
  return [median(reads), median(tints), median(floors.slice(2))];
})()`;

/** Median ms of a slideshow frame with kept 12 MP photos, and of drawing one kept 400 x 400 bitmap. */
const FRAME_VS_FLOOR = `(async () => {
  const show = window.slideshow;
  const slots = show.photos.slots;
  const c = document.getElementById('canvas');
  const x = c.getContext('2d');
  const filter = 'grayscale(100%)';
  const kept = await createImageBitmap(new ImageData(new Uint8ClampedArray(400 * 400 * 4).fill(180), 400, 400));
  const frame = (i) => { show.surface.paint(slots[i % slots.length].value, filter); x.getImageData(0, 0, 1, 1); };
  const floor = () => { x.clearRect(0, 0, 400, 400); x.filter = filter; x.drawImage(kept, 0, 0, 400, 400); x.filter = 'none'; x.getImageData(0, 0, 1, 1); };
  const time = (f) => { const t = performance.now(); f(); return performance.now() - t; };
  const a = [], b = [];
  for (let i = 0; i < 5; i++) { frame(i); floor(); }
  for (let i = 0; i < 60; i++) { a.push(time(() => frame(i))); b.push(time(floor)); }
  const median = (xs) => xs.sort((m, n) => m - n)[xs.length >> 1];
  return [median(a), median(b)];
})()`;

/** Records the longest gap between turns of the page's event loop, and long tasks, until stopped. */
const WATCH_MAIN_THREAD = `(() => {
  const w = window;
  w.__longest = 0;
  w.__watching = true;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
  }).observe({ type: 'longtask' });
  const channel = new MessageChannel();
  let last = performance.now();
  channel.port1.onmessage = () => {
    const now = performance.now();
    w.__longest = Math.max(w.__longest, now - last);
    last = now;
    if (w.__watching) setTimeout(() => channel.port2.postMessage(0), 0);
  };
  channel.port2.postMessage(0);
})()`;

async function openPage(browser: Browser, appUrl: string, name: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
  await context.addInitScript(AGREED);
  const page = await context.newPage();
  page.on('dialog', (d) => void d.accept());
  await page.goto(`${appUrl}/${PAGES}/${name}.html`);
  return page;
}

/** Waits until a tint page shows a result other than `before` and its notice (if any) is down. */
async function resultShown(page: Page, before: string): Promise<string> {
  const handle = await page.waitForFunction(
    (b) => {
      const img = document.getElementById('modifiedImage') as HTMLImageElement;
      const notice = document.getElementById('busyNotice');
      return (!notice || notice.hidden) && !img.hidden && img.complete && img.naturalWidth > 0 && img.src !== b && img.src;
    },
    before,
    { polling: 100, timeout: 60_000 },
  );
  return (await handle.jsonValue()) as string;
}

async function longestTask(ctx: BenchContext, file: string): Promise<number> {
  const page = await openPage(ctx.browser, ctx.appUrl, 'zhaopian');
  // The driver's own scripts are put into the page at their first use: that happens before watching.
  await page.locator('#applyButton').isVisible();
  await page.waitForFunction(() => true);
  await page.waitForTimeout(500);
  await page.evaluate(WATCH_MAIN_THREAD);
  await page.setInputFiles('#imageInput', file);
  const first = await resultShown(page, '');
  await page.evaluate(`document.getElementById('colorPicker').value = '#204060'; document.getElementById('applyButton').click()`);
  await resultShown(page, first);
  await page.waitForTimeout(300);
  const longest = (await page.evaluate('window.__watching = false, window.__longest')) as number;
  await page.context().close();
  return longest;
}

export async function benchPhotos(ctx: BenchContext): Promise<BenchResult[]> {
  const options = sizeFor(ctx, PHOTO_BENCH, PHOTO_QUICK);
  const maker = await openPage(ctx.browser, ctx.appUrl, 'fankui');
  const make = async (seed: number, size: Size) => Buffer.from((await maker.evaluate(MAKE_PHOTO(seed, size))) as string, 'base64');
  const photos: Buffer[] = [];
  for (let seed = 1; seed <= 3; seed++) photos.push(await make(seed, options.photo));
  const large: Buffer[] = [];
  for (const size of options.memory) large.push(await make(7, size));
  await maker.context().close();
  // Chosen as files on disk: handed over as bytes, the test driver itself would decode them on the page's thread.
  const dir = mkdtempSync(join(tmpdir(), 'brindavo-photos-'));
  const write = (buffer: Buffer, name: string) => {
    const path = join(dir, name);
    writeFileSync(path, buffer);
    return path;
  };
  const files = photos.map((buffer, i) => write(buffer, `photo-${i}.jpg`));
  const memoryFiles = large.map((buffer, i) => write(buffer, `large-${i}.jpg`));
  try {
    return [...(await measure(ctx, options, photos, files)), ...(await memory(ctx, options, memoryFiles))];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function measure(ctx: BenchContext, options: PhotoBenchOptions, photos: Buffer[], files: string[]): Promise<BenchResult[]> {
  const mp = Math.round((options.photo[0] * options.photo[1]) / 1e6);
  // Tint round trip through the avatar editor's own work surface, against the bare read and write.
  const editor = await openPage(ctx.browser, ctx.appUrl, 'xiugaitouxiang');
  await editor.evaluate((b64) => ((window as unknown as { __photo: string }).__photo = b64), photos[0]!.toString('base64'));
  const [read, tint, floor] = (await editor.evaluate(ROUND_TRIP(options.repeats))) as number[];
  await editor.context().close();
  const trip = read! + tint!;
  const tripRatio = trip / floor!;

  // A slideshow frame with three kept photos.
  const show = await openPage(ctx.browser, ctx.appUrl, 'tupianzhuanshiping');
  for (const file of files) await show.setInputFiles('#fileInput', file);
  // A function, not a text: the page's policy refuses to evaluate texts.
  await show.waitForFunction(
    () => {
      const { photos } = (window as unknown as { slideshow: { photos: { length: number; slots: { value: unknown }[] } } }).slideshow;
      return photos.length === 3 && photos.slots.every((s) => s.value);
    },
    null,
    { polling: 100, timeout: 60_000 },
  );
  const [frame, kept] = (await show.evaluate(FRAME_VS_FLOOR)) as number[];
  await show.context().close();
  const frameRatio = frame! / kept!;

  // The photo page's main thread while it reads, tints and shows a photo, then tints it again.
  // The median of the runs: on a loaded machine a single run can be stretched by the scheduler.
  const longest: number[] = [];
  for (let run = 0; run < options.repeats; run++) longest.push(await longestTask(ctx, files[1]!));
  const task = median(longest);

  return [
    { name: `${mp} MP read (bands in parallel)`, value: read!, unit: 'ms', goal: 'info', ok: true },
    { name: `${mp} MP tint and write (bands in parallel)`, value: tint!, unit: 'ms', goal: 'info', ok: true },
    { name: `${mp} MP getImageData + putImageData (floor)`, value: floor!, unit: 'ms', goal: 'info', ok: true },
    { name: `${mp} MP tint round trip / floor`, value: tripRatio, unit: 'x', goal: '<= 1.2', ok: tripRatio <= 1.2 },
    { name: `slideshow frame with ${mp} MP photos`, value: frame!, unit: 'ms', goal: 'info', ok: true },
    { name: 'kept 400x400 bitmap drawn, same look (floor)', value: kept!, unit: 'ms', goal: 'info', ok: true },
    { name: 'slideshow frame / floor', value: frameRatio, unit: 'x', goal: '<= 1.5', ok: frameRatio <= 1.5 },
    { name: `longest main-thread task during a ${mp} MP tint`, value: task, unit: 'ms', goal: '< 50', ok: task < 50 },
  ];
}

/** Chooses the photo on a tint page, tints it and saves it: what a user does with a phone photo. */
async function chooseTintSave(page: Page, name: string, file: string): Promise<void> {
  await page.setInputFiles('#imageInput', file);
  await page.evaluate(`document.getElementById('colorPicker').value = '#204060'; document.getElementById('applyButton').click()`);
  await resultShown(page, '');
  if (name === 'xiugaitouxiang') {
    await Promise.all([page.waitForEvent('download', { timeout: 120_000 }), page.locator('#downloadButton').click()]);
  } else {
    const saved = page.waitForEvent('dialog', { timeout: 120_000 });
    await page.locator('#downloadButton').click();
    if ((await saved).message() !== '图片保存成功') throw new Error('the photo page did not save the photo');
  }
}

/**
 * How much the browser grows (all its processes, proportional set size) at most while a tint page
 * takes a phone photo, tints and saves it; in a browser of its own, so nothing else moves it.
 */
async function memory(ctx: BenchContext, options: PhotoBenchOptions, files: string[]): Promise<BenchResult[]> {
  const rows: BenchResult[] = [];
  for (const name of ['xiugaitouxiang', 'zhaopian']) {
    for (const [i, file] of files.entries()) {
      const [w, h] = options.memory[i]!;
      const mp = Math.round((w * h) / 1e6);
      const grown = await browserMemory(async (browser) => {
        const page = await openPage(browser, ctx.appUrl, name);
        await page.locator('#applyButton').isVisible();
        await page.waitForTimeout(1000);
        return { run: () => chooseTintSave(page, name, file) };
      });
      const large = i === files.length - 1;
      const goal = large ? `< ${MEMORY_GOAL_MB}` : 'info';
      rows.push({ name: `browser growth, ${name} with a ${mp} MP photo`, value: grown, unit: 'MB', goal, ok: !large || grown < MEMORY_GOAL_MB });
    }
  }
  return rows;
}
