import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { median, repeats, type BenchContext, type BenchResult } from './lib.ts';

const AGREED = `localStorage.setItem('brindavo.privacy', 'agreed');`;
const PAGES = 'lvjingshipinVideo';

// Page code is passed as text: the bench runner's transpiler may wrap functions in helpers the page lacks.

/** A 12 MP photo-like JPEG (4000 x 3000), as base64. */
const MAKE_PHOTO = (seed: number) => `(async () => {
  const c = new OffscreenCanvas(4000, 3000);
  const x = c.getContext('2d');
  const g = x.createLinearGradient(0, 0, 4000, 3000);
  g.addColorStop(0, 'hsl(${seed * 97} 60% 40%)');
  g.addColorStop(1, 'hsl(${seed * 97 + 140} 70% 60%)');
  x.fillStyle = g;
  x.fillRect(0, 0, 4000, 3000);
  for (let i = 0; i < 400; i++) {
    x.fillStyle = 'hsla(' + ((i * 37 + ${seed}) % 360) + ' 80% 50% / 0.5)';
    x.beginPath();
    x.arc((i * 977) % 4000, (i * 613) % 3000, 40 + (i % 9) * 30, 0, 7);
    x.fill();
  }
  const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
})()`;

/**
 * In the page: the photo through the app's tint worker (read, then tint and write, as its replies
 * time them) and, in a worker of the same kind, getImageData plus putImageData of the same photo.
 */
const ROUND_TRIP = (workerUrl: string) => `(async () => {
  const bytes = Uint8Array.from(atob(window.__photo), (ch) => ch.charCodeAt(0));
  const file = new Blob([bytes], { type: 'image/jpeg' });
  const median = (xs) => xs.sort((a, b) => a - b)[xs.length >> 1];
  const tinter = new Worker(${JSON.stringify(workerUrl)}, { type: 'module' });
  let id = 0;
  const ask = (req) => new Promise((done) => {
    const my = ++id;
    const on = (e) => { if (e.data.id === my) { tinter.removeEventListener('message', on); done(e.data); } };
    tinter.addEventListener('message', on);
    tinter.postMessage({ ...req, id: my });
  });
  const reads = [], tints = [];
  for (let i = 0; i < 3; i++) {
    const r = await ask({ kind: 'load', file });
    if (r.kind !== 'loaded') throw new Error('the tint worker refused the photo');
    reads.push(r.pixelsMs);
    for (let k = 0; k < 3; k++) {
      const t = await ask({ kind: 'tint', colour: { r: 64, g: 128, b: 32 + k } });
      tints.push(t.pixelsMs);
    }
  }
  tinter.terminate();
  const floorCode = 'onmessage = async (e) => {' +
    'const p = await createImageBitmap(e.data);' +
    'const c = new OffscreenCanvas(p.width, p.height);' +
    'const x = c.getContext("2d", { willReadFrequently: true });' +
    'x.drawImage(p, 0, 0);' +
    'const out = [];' +
    'for (let i = 0; i < 7; i++) { const t = performance.now(); const d = x.getImageData(0, 0, c.width, c.height); x.putImageData(d, 0, 0); out.push(performance.now() - t); }' +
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

async function openPage(ctx: BenchContext, name: string): Promise<Page> {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(AGREED);
  const page = await context.newPage();
  await page.goto(`${ctx.appUrl}/${PAGES}/${name}.html`);
  return page;
}

/** Waits until the photo page shows a result other than `before` and its notice is down. */
async function resultShown(page: Page, before: string): Promise<string> {
  const handle = await page.waitForFunction(
    (b) => {
      const img = document.getElementById('modifiedImage') as HTMLImageElement;
      const notice = document.getElementById('busyNotice')!;
      return notice.hidden && !img.hidden && img.complete && img.naturalWidth > 0 && img.src !== b && img.src;
    },
    before,
    { polling: 100, timeout: 60_000 },
  );
  return (await handle.jsonValue()) as string;
}

async function longestTask(ctx: BenchContext, file: string): Promise<number> {
  const page = await openPage(ctx, 'zhaopian');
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
  const maker = await openPage(ctx, 'fankui');
  const photos: Buffer[] = [];
  for (let seed = 1; seed <= 3; seed++) photos.push(Buffer.from((await maker.evaluate(MAKE_PHOTO(seed))) as string, 'base64'));
  // Chosen as files on disk: handed over as bytes, the test driver itself would decode them on the page's thread.
  const dir = mkdtempSync(join(tmpdir(), 'brindavo-photos-'));
  const files = photos.map((buffer, i) => {
    const path = join(dir, `photo-${i}.jpg`);
    writeFileSync(path, buffer);
    return path;
  });
  try {
    return await measure(ctx, maker, photos, files);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function measure(ctx: BenchContext, maker: Page, photos: Buffer[], files: string[]): Promise<BenchResult[]> {

  // Tint round trip through the worker the pages use, against the bare read and write.
  const worker = readdirSync(join(ctx.distDir, 'assets')).find((f) => /^tint-worker-.*\.js$/.test(f));
  if (!worker) throw new Error('no tint worker in the build');
  await maker.evaluate((b64) => ((window as unknown as { __photo: string }).__photo = b64), photos[0]!.toString('base64'));
  const [read, tint, floor] = (await maker.evaluate(ROUND_TRIP(`/assets/${worker}`))) as number[];
  await maker.context().close();
  const trip = read! + tint!;
  const tripRatio = trip / floor!;

  // A slideshow frame with three kept 12 MP photos.
  const show = await openPage(ctx, 'tupianzhuanshiping');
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

  // The photo page's main thread while it reads, tints and shows a 12 MP photo, then tints it again.
  // The median of three runs: on a loaded machine a single run can be stretched by the scheduler.
  const longest: number[] = [];
  for (let run = 0; run < repeats(ctx, 3); run++) longest.push(await longestTask(ctx, files[1]!));
  const task = median(longest);

  return [
    { name: '12 MP read (bands in parallel)', value: read!, unit: 'ms', goal: 'info', ok: true },
    { name: '12 MP tint and write (bands in parallel)', value: tint!, unit: 'ms', goal: 'info', ok: true },
    { name: '12 MP getImageData + putImageData (floor)', value: floor!, unit: 'ms', goal: 'info', ok: true },
    { name: '12 MP tint round trip / floor', value: tripRatio, unit: 'x', goal: '<= 1.2', ok: tripRatio <= 1.2 },
    { name: 'slideshow frame with 12 MP photos', value: frame!, unit: 'ms', goal: 'info', ok: true },
    { name: 'kept 400x400 bitmap drawn, same look (floor)', value: kept!, unit: 'ms', goal: 'info', ok: true },
    { name: 'slideshow frame / floor', value: frameRatio, unit: 'x', goal: '<= 1.5', ok: frameRatio <= 1.5 },
    { name: 'longest main-thread task during a 12 MP tint', value: task, unit: 'ms', goal: '< 50', ok: task < 50 },
  ];
}

