import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { appUrl, useBrowser } from './browser.ts';

const PAGE = '/lvjingshipinVideo/paint/index.html';
const browser = useBrowser();
const poll = { polling: 100, timeout: 30_000 } as const;

// Each page draws 10000 shapes in software: close it after its test so the next one has the machine.
const opened: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((c) => c.close().catch(() => {})));
});

// Page code is passed as text: the test runner's transpiler may wrap functions in helpers the page lacks.
const STATE = `(() => {
  const w = window.paintWall;
  return {
    painted: w.isPainted,
    placed: w.tmpCubes.length,
  };
})()`;
type State = { painted: boolean; placed: number };

/** The board's raster against the same text drawn on a blank raster, as pixel mismatches; -1 if the board is blank. */
const BOARD_VS_TEXT = (text: string) => `(() => {
  const board = document.querySelector('#paint canvas');
  const ref = document.createElement('canvas');
  ref.width = board.width;
  ref.height = board.height;
  ref.hidden = true;
  board.after(ref); // the same language, so the same fallback font
  const x = ref.getContext('2d', { willReadFrequently: true });
  x.font = 'lighter 120px sans-serif';
  x.fillStyle = '#001';
  x.fillText(${JSON.stringify(text)}, 5, ref.height / 2);
  const a = board.getContext('2d').getImageData(0, 0, board.width, board.height).data;
  const b = x.getImageData(0, 0, ref.width, ref.height).data;
  let diff = 0, inked = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i + 3]) inked++;
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3]) diff++;
  }
  ref.remove();
  return inked === 0 ? -1 : diff;
})()`;

/** Pixels of the shapes' blue in a screenshot (decoded in the page), inside a box of the view. */
async function bluePixels(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<number> {
  const shot = (await page.screenshot({ clip: box })).toString('base64');
  return (await page.evaluate(`new Promise((done) => {
    const img = new Image();
    img.onload = () => {
      const c = document.createElement('canvas');
      c.width = img.width; c.height = img.height;
      const x = c.getContext('2d');
      x.drawImage(img, 0, 0);
      const d = x.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i + 2] > 40 && d[i + 2] > d[i] + 20) n++;
      done(n);
    };
    img.src = 'data:image/png;base64,${shot}';
  })`)) as number;
}

async function context(options: { agreed?: boolean } = {}): Promise<BrowserContext> {
  const ctx = await browser.context();
  opened.push(ctx);
  if (options.agreed !== false) await ctx.addInitScript(() => localStorage.setItem('brindavo.privacy', 'agreed'));
  return ctx;
}

async function openWall(ctx: BrowserContext, hash = ''): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(`${appUrl()}${PAGE}${hash}`);
  await page.waitForFunction(() => window.paintWall?.cubes.length === 10000, null, poll);
  return page;
}

const state = (page: Page) => page.evaluate(STATE) as Promise<State>;

async function stroke(page: Page): Promise<void> {
  const box = (await page.locator('#paint canvas').boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 40 + i * 20, box.y + 60 + i * 10, { steps: 2 });
  await page.mouse.up();
}

describe('pixel paint wall', () => {
  test('a stroke and "G o" send shapes into the picture; "Reset" brings the board back blank', async () => {
    const page = await openWall(await context());
    const view = { x: 0, y: 0, width: 1280, height: 900 };
    expect(await bluePixels(page, view)).toBeGreaterThan(300); // the cloud at rest

    await stroke(page);
    await page.getByRole('button', { name: 'G o' }).click();
    await expect.poll(() => page.locator('#paint').isHidden()).toBe(true);
    expect(await page.locator('.canvas_input').isHidden()).toBe(true);
    expect(await page.evaluate(() => location.hash)).toBe('');
    const placed = await state(page);
    expect(placed.painted).toBe(true);
    expect(placed.placed).toBeGreaterThan(100);
    // Every placed shape comes to rest in the flat picture.
    const inPicture = () =>
      window.paintWall.tmpCubes.every(({ position: p }) => p.z >= 0 && p.z < 10 && Math.abs(p.x) <= 1040);
    await page.waitForFunction(inPicture, null, poll);
    expect(await bluePixels(page, { x: 440, y: 250, width: 400, height: 400 })).toBeGreaterThan(300);

    const settled = await page.evaluate(() => window.paintWall.tmpCubes.map((c) => ({ ...c.position })));
    await page.getByRole('button', { name: 'Reset' }).click();
    expect(await state(page)).toEqual({ painted: false, placed: 0 });
    expect(await page.locator('#paint').isVisible()).toBe(true);
    expect(await page.evaluate(BOARD_VS_TEXT(''))).toBe(-1); // blank
    // The shapes went back to the cloud, each far from its place in the picture.
    const moved = (from: typeof settled) =>
      from.every((p, n) => {
        const q = window.paintWall.cubes[n]!.position;
        return Math.hypot(q.x - p.x, q.y - p.y, q.z - p.z) > 100;
      });
    await page.waitForFunction(moved, settled, poll);
  });

  test('typed text goes into the fragment; "Reset" empties the field and keeps the fragment', async () => {
    const page = await openWall(await context());
    await page.locator('#cinput').fill('abc');
    await page.getByRole('button', { name: 'G o' }).click();
    expect(await page.evaluate(() => location.hash)).toBe('#abc');
    expect((await state(page)).placed).toBeGreaterThan(50);
    await page.getByRole('button', { name: 'Reset' }).click();
    expect(await page.locator('#cinput').inputValue()).toBe('');
    expect(await page.locator('.canvas_input').isVisible()).toBe(true);
    expect(await page.evaluate(BOARD_VS_TEXT(''))).toBe(-1);
    expect(await page.evaluate(() => location.hash)).toBe('#abc');
  });

  test('an address with a fragment opens in the painted state without a tap', async () => {
    const page = await openWall(await context(), '#abc');
    await expect.poll(() => state(page)).toMatchObject({ painted: true });
    expect((await state(page)).placed).toBeGreaterThan(50);
    expect(await page.locator('#paint').isHidden()).toBe(true);
    expect(await page.evaluate(BOARD_VS_TEXT('abc'))).toBe(0);
  });

  test('typing "a b" paints "a b" and keeps "#a%20b" in the address', async () => {
    const page = await openWall(await context());
    await page.locator('#cinput').fill('a b');
    await page.getByRole('button', { name: 'G o' }).click();
    expect(await page.evaluate(() => location.hash)).toBe('#a%20b');
    expect(await page.evaluate(BOARD_VS_TEXT('a b'))).toBe(0);
  });

  test.each([
    { hash: '#%E4%B8%AD%E6%96%87', text: '中文' },
    { hash: '#50%', text: '50%' },
    { hash: '#%3Cimg%20src=x%3E', text: '<img src=x>' },
  ])('the fragment $hash paints $text as plain text', async ({ hash, text }) => {
    const page = await openWall(await context(), hash);
    await expect.poll(() => state(page)).toMatchObject({ painted: true });
    expect(await page.evaluate(BOARD_VS_TEXT(text))).toBe(0);
    expect(await page.locator('main img').count()).toBe(0);
  });

  test('an empty board and field: no shape moves, the camera still closes in', async () => {
    const page = await openWall(await context());
    await page.getByRole('button', { name: 'G o' }).click();
    await page.waitForFunction(() => window.paintWall.orbit.radius < 3900 && window.paintWall.orbit.theta > 0, null, poll);
    expect(await state(page)).toMatchObject({ painted: true, placed: 0 });
  });

  describe('analytics', () => {
    const script = 'https://stats.example/s.js';
    const siteId = '0123456789abcdef0123456789abcdef';

    test('none set: no script element and no request beyond the app', async () => {
      const ctx = await context();
      const asked: string[] = [];
      ctx.on('request', (r) => asked.push(r.url()));
      const page = await openWall(ctx);
      await page.waitForTimeout(500);
      expect(asked.filter((u) => !u.startsWith(appUrl()))).toEqual([]);
      expect(await page.locator('script:not([type="module"])').count()).toBe(0);
    });

    test('set: the script loads ahead of the page script only after the privacy prompt was agreed to', async () => {
      const ctx = await context({ agreed: false });
      await ctx.route(`${appUrl()}/app-settings.json`, (route) => route.fulfill({ json: { analytics: { script, siteId } } }));
      // As the app's policy reads for a deployment that sets the script.
      await ctx.route(`${appUrl()}${PAGE}`, async (route) => {
        const res = await route.fetch();
        const policy = res.headers()['content-security-policy'] ?? '';
        await route.fulfill({ response: res, headers: { ...res.headers(), 'content-security-policy': policy.replace("script-src 'self'", `script-src 'self' ${new URL(script).origin}`) } });
      });
      const loaded: string[] = [];
      await ctx.route(`${script}*`, (route) => {
        loaded.push(route.request().url());
        return route.fulfill({ contentType: 'text/javascript', body: 'window.__statsRan = true;' });
      });
      const page = await openWall(ctx);
      await page.waitForTimeout(500);
      expect(loaded).toEqual([]);
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await page.waitForFunction(() => (window as unknown as { __statsRan?: boolean }).__statsRan === true, null, poll);
      expect(loaded).toEqual([`${script}?${siteId}`]);
      expect(await page.evaluate(() => (document.scripts[0] as HTMLScriptElement).src)).toBe(`${script}?${siteId}`);
      expect(await page.evaluate('window.analyticsCommands')).toEqual([]);
    });
  });
});
