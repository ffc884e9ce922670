import type { Page } from 'playwright-core';
import { alternate, sizeFor, type BenchContext, type BenchResult } from './lib.ts';

/**
 * Runs as an init script, so the values are in storage before the page's own scripts read them.
 */
const AGREED = `localStorage.setItem('brindavo.privacy', 'agreed');
localStorage.setItem('brindavo.csjAds', JSON.stringify({ initStatus: false }));`;
const RUNS = 9;

/** Fills the album with `count` small pictures, straight into its store. */
const FILL = (count: number) => `new Promise((done, fail) => {
  const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
  const request = indexedDB.open('brindavo-album', 1);
  request.onupgradeneeded = () => request.result.createObjectStore('pictures', { keyPath: 'id', autoIncrement: true }).createIndex('group', 'group');
  request.onerror = () => fail(request.error);
  request.onsuccess = () => {
    const db = request.result;
    const tx = db.transaction('pictures', 'readwrite');
    for (let i = 0; i < ${count}; i++) tx.objectStore('pictures').add({ group: 'g' + (i % 7), time: i, blob: new Blob([png], { type: 'image/png' }) });
    tx.oncomplete = () => { db.close(); done(); };
  };
})`;

/** Milliseconds from asking for the album to its first thumbnails painted; then closes it. */
const OPEN = `new Promise((done) => {
  const t0 = performance.now();
  void window.__brindavoHost.device.showAlbum();
  const check = () => {
    const imgs = document.querySelectorAll('.shell-album img');
    if (imgs.length > 0 && [...imgs].slice(0, 12).every((i) => i.complete)) {
      requestAnimationFrame(() => setTimeout(() => {
        const ms = performance.now() - t0;
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        done(ms);
      }, 0));
    } else requestAnimationFrame(check);
  };
  check();
})`;

/**
 * The order matters: the init script is added before the page loads, and the fill waits for the
 * tab frame to be attached. The fill resolves only when its transaction has completed, so all
 * pictures are stored on return.
 */
async function albumPage(ctx: BenchContext, count: number): Promise<Page> {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  await context.addInitScript(AGREED);
  const page = await context.newPage();
  await page.goto(`${ctx.appUrl}/`);
  await page.waitForSelector('iframe[data-shell-tab]', { state: 'attached' });
  await page.evaluate(FILL(count));
  return page;
}

export async function benchAlbum(ctx: BenchContext): Promise<BenchResult[]> {
  const many = sizeFor(ctx, 5000, 500);
  const large = await albumPage(ctx, many);
  const small = await albumPage(ctx, 50);
  const open = (p: Page) => () => p.evaluate(OPEN) as Promise<number>;
  const [big, few] = await alternate(ctx, RUNS, open(large), open(small));
  await Promise.all([large.context().close(), small.context().close()]);
  const ratio = big / few;
  return [
    { name: `album sheet with ${many} pictures open`, value: big, unit: 'ms', goal: 'info', ok: true },
    // A hundred times the pictures: reading the store grows with it, the thumbnails made at opening do not.
    { name: `album sheet ${many} pictures / 50 pictures (${few.toFixed(1)} ms)`, value: ratio, unit: 'x', goal: '<= 5', ok: ratio <= 5 },
  ];
}
