import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { appUrl, useBrowser, withDeployment } from './browser.ts';
import { type Phone, PHONES, phoneOptions } from './phone.ts';
import { readPng } from './png.ts';

const PAGE = '/lvjingshipinVideo/paint/index.html';
const browser = useBrowser();
/**
 * Checking at 100 ms intervals, not on each animation frame, leaves more of the processor to the
 * drawing itself; a wait gives up after 30 seconds.
 */
const poll = { polling: 100, timeout: 30_000 } as const;

// Each page draws 10000 shapes in software: close it after its test so the next one has the machine.
const opened: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the contexts over, so none is closed again after a
  // later test. A close that fails is ignored and does not fail the test.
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
/**
 * Must be kept in step with STATE by hand: that code is text, so the compiler cannot check what it
 * returns.
 */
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
  // The picture travels back into the page as base64 because it is loaded there through a data
  // URL.
  const shot = (await page.screenshot({ clip: box })).toString('base64');
  // Image decoding is asynchronous, so the text evaluates to a promise that settles in onload. A
  // pixel counts if its blue is above 40 and more than 20 above its red: 104 166 211 counts (211 >
  // 124), while white does not (255 is not above 275), nor does black.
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

async function context(options: { agreed?: boolean; phone?: Phone } = {}): Promise<BrowserContext> {
  const ctx = await browser.context(options.phone ? phoneOptions(options.phone) : {});
  // Registered before any further setup, so the context is closed even if a later step throws.
  opened.push(ctx);
  // Only an explicit false leaves the privacy prompt unanswered; with the option omitted the
  // answer is stored. An init script runs ahead of the page's own scripts, so they find it from
  // the start.
  if (options.agreed !== false) await ctx.addInitScript(() => localStorage.setItem('brindavo.privacy', 'agreed'));
  return ctx;
}

async function openWall(ctx: BrowserContext, hash = ''): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(`${appUrl()}${PAGE}${hash}`);
  // The optional chaining lets the wait begin before the page has set paintWall: undefined is not
  // 10000, so it keeps polling. Once this passes, the other helpers can read paintWall without a
  // guard.
  await page.waitForFunction(() => window.paintWall?.cubes.length === 10000, null, poll);
  return page;
}

const state = (page: Page) => page.evaluate(STATE) as Promise<State>;

/**
 * Runs inside the page, so it may use nothing from this module. It also holds for an empty list,
 * and therefore says something only once shapes have been placed.
 */
const SETTLED = () => window.paintWall.tmpCubes.every(({ position: p }) => p.z >= 0 && p.z < 10);

/** Where the placed shapes fall on screen, as the camera projects them: [-1, 1] is in view. */
const PLACED_ON_SCREEN = `(() => {
  const cam = window.paintCamera;
  const v = cam.matrixWorldInverse.elements, m = cam.projectionMatrix.elements;
  let left = Infinity, right = -Infinity, bottom = Infinity, top = -Infinity;
  for (const { position: p } of window.paintWall.tmpCubes) {
    const e = [0, 1, 2, 3].map((r) => v[r] * p.x + v[4 + r] * p.y + v[8 + r] * p.z + v[12 + r]);
    const c = [0, 1, 3].map((r) => m[r] * e[0] + m[4 + r] * e[1] + m[8 + r] * e[2] + m[12 + r] * e[3]);
    const x = c[0] / c[2], y = c[1] / c[2];
    left = Math.min(left, x); right = Math.max(right, x); bottom = Math.min(bottom, y); top = Math.max(top, y);
  }
  return { left, right, bottom, top };
})()`;

/** Colours of a screenshot of `box`: how many pixels match `rgb` within 3, and the brightest blue. */
async function colours(page: Page, box: { x: number; y: number; width: number; height: number }, rgb: number[]) {
  // Decoded in the test process, four bytes to a pixel, which is why the loop steps by 4.
  const { data } = readPng(await page.screenshot({ clip: box }));
  let match = 0;
  let maxBlue = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (Math.abs(data[i]! - rgb[0]!) <= 3 && Math.abs(data[i + 1]! - rgb[1]!) <= 3 && Math.abs(data[i + 2]! - rgb[2]!) <= 3) match++;
    // Taken over every pixel, matching or not, so a single pixel that is too bright shows up.
    maxBlue = Math.max(maxBlue, data[i + 2]!);
  }
  return { match, maxBlue };
}

async function stroke(page: Page): Promise<void> {
  const box = (await page.locator('#paint canvas').boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  // Twenty moves of two steps each give the pad a path of small segments instead of one jump. The
  // last, i = 20, ends at 440, 260 from the canvas corner.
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
    // A drawn stroke leaves the address alone; only the tests with typed text expect a fragment.
    expect(await page.evaluate(() => location.hash)).toBe('');
    const placed = await state(page);
    expect(placed.painted).toBe(true);
    expect(placed.placed).toBeGreaterThan(100);
    // Every placed shape comes to rest in the flat picture.
    const inPicture = () =>
      window.paintWall.tmpCubes.every(({ position: p }) => p.z >= 0 && p.z < 10 && Math.abs(p.x) <= 1040);
    await page.waitForFunction(inPicture, null, poll);
    // The box is the middle of the 1280 by 900 view: 440 to 840 across and 250 to 650 down.
    expect(await bluePixels(page, { x: 440, y: 250, width: 400, height: 400 })).toBeGreaterThan(300);

    // Copied before the click on "Reset", which empties tmpCubes. The spread makes plain objects
    // that can be returned from the page and passed in again below.
    const settled = await page.evaluate(() => window.paintWall.tmpCubes.map((c) => ({ ...c.position })));
    await page.getByRole('button', { name: 'Reset' }).click();
    // Read once without polling, so the reset has to take effect within the click itself.
    expect(await state(page)).toEqual({ painted: false, placed: 0 });
    expect(await page.locator('#paint').isVisible()).toBe(true);
    expect(await page.evaluate(BOARD_VS_TEXT(''))).toBe(-1); // blank
    // The shapes went back to the cloud, each far from its place in the picture.
    const moved = (from: typeof settled) =>
      from.every((p, n) => {
        // Pairs the n-th placed shape with the n-th of all shapes, so the check relies on shapes
        // being taken from the front of cubes in order.
        const q = window.paintWall.cubes[n]!.position;
        return Math.hypot(q.x - p.x, q.y - p.y, q.z - p.z) > 100;
      });
    // The saved positions go in as an argument, since a function run in the page cannot see the
    // test's variables.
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
    // No click starts the painting here, so the state is polled until the page has acted on the
    // fragment.
    await expect.poll(() => state(page)).toMatchObject({ painted: true });
    expect((await state(page)).placed).toBeGreaterThan(50);
    expect(await page.locator('#paint').isHidden()).toBe(true);
    // Zero means that all four channels of every pixel equal the reference drawing; a blank board
    // would give -1.
    expect(await page.evaluate(BOARD_VS_TEXT('abc'))).toBe(0);
  });

  test('typing "a b" paints "a b" and keeps "#a%20b" in the address', async () => {
    const page = await openWall(await context());
    await page.locator('#cinput').fill('a b');
    await page.getByRole('button', { name: 'G o' }).click();
    // The address keeps the space percent-encoded, while the raster check below expects a real
    // space on the board.
    expect(await page.evaluate(() => location.hash)).toBe('#a%20b');
    expect(await page.evaluate(BOARD_VS_TEXT('a b'))).toBe(0);
  });

  // Three kinds of fragment: valid escapes outside ASCII, a lone percent sign that
  // decodeURIComponent would throw on, and markup that has to stay text.
  test.each([
    { hash: '#%E4%B8%AD%E6%96%87', text: '中文' },
    { hash: '#50%', text: '50%' },
    { hash: '#%3Cimg%20src=x%3E', text: '<img src=x>' },
  ])('the fragment $hash paints $text as plain text', async ({ hash, text }) => {
    const page = await openWall(await context(), hash);
    await expect.poll(() => state(page)).toMatchObject({ painted: true });
    expect(await page.evaluate(BOARD_VS_TEXT(text))).toBe(0);
    // Complements the raster check: the text must not have become an element either.
    expect(await page.locator('main img').count()).toBe(0);
  });

  test('an empty board and field: no shape moves, the camera still closes in', async () => {
    const page = await openWall(await context());
    await page.getByRole('button', { name: 'G o' }).click();
    // With nothing placed there are no shape positions to wait for, so the camera's orbit is the
    // sign that the run has started.
    await page.waitForFunction(() => window.paintWall.orbit.radius < 3900 && window.paintWall.orbit.theta > 0, null, poll);
    expect(await state(page)).toMatchObject({ painted: true, placed: 0 });
  });

  test('lit shapes show their colour, 104 166 211, at full strength and never brighter', async () => {
    const page = await openWall(await context(), '#Brindavo');
    await page.waitForFunction(SETTLED, null, poll);
    // Above the buttons, once the title has faded: shapes on black only.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.title')!).visibility === 'hidden', null, poll);
    const { match, maxBlue } = await colours(page, { x: 0, y: 0, width: 1280, height: 600 }, [104, 166, 211]);
    expect(match).toBeGreaterThan(200);
    // 214 is the blue of 211 plus the same tolerance of 3 that the match count allows.
    expect(maxBlue).toBeLessThanOrEqual(214);
  });

  test('without WebGL the page says so in a sentence, asks for no writing and takes none', async () => {
    const ctx = await context();
    await ctx.addInitScript(() => {
      const get = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        return /webgl/i.test(kind) ? null : (get as (...a: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
      } as typeof get;
    });
    const errors: string[] = [];
    const page = await ctx.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${appUrl()}${PAGE}`);
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.isVisible(), poll).toBe(true);
    expect(await alert.textContent()).toMatch(/WebGL.*无法显示/);
    expect(await page.locator('h1').textContent()).not.toMatch(/手写|输入/);
    // The board, the field and the buttons take no input: "G o" leaves the board where it is.
    expect(await page.evaluate(() => ['#paint', '.canvas_input', '.event'].map((s) => document.querySelector<HTMLElement>(s)!.inert))).toEqual([true, true, true]);
    await page.locator('.go').click({ force: true });
    await page.locator('#cinput').fill('abc', { force: true }).catch(() => {});
    expect(await page.locator('#paint').isVisible()).toBe(true);
    expect(await page.locator('#cinput').inputValue()).toBe('');
    expect(errors).toEqual([]);
  });

  describe.each(PHONES)('on a $name phone', (size) => {
    test('the whole board is on screen, a stroke lands under the finger, and "abc" is painted whole', async () => {
      const page = await openWall(await context({ phone: size }));
      const box = (await page.locator('#paint').boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(size.width);
      expect(box.y + box.height).toBeLessThanOrEqual(size.height);
      // A phone browser lays a page out wider than the screen when something sticks out.
      expect(await page.evaluate(() => [innerWidth, document.documentElement.scrollWidth])).toEqual([size.width, size.width]);

      // A stroke across the middle of the shrunken board paints the middle of the raster.
      const canvas = (await page.locator('#paint canvas').boundingBox())!;
      const [cx, cy] = [canvas.x + canvas.width / 2, canvas.y + canvas.height / 2];
      // A quarter of the width to each side of the centre, so on the raster the stroke should run
      // from one quarter to three quarters, whatever size the board is shown at.
      await page.mouse.move(cx - canvas.width / 4, cy);
      await page.mouse.down();
      await page.mouse.move(cx + canvas.width / 4, cy, { steps: 10 });
      await page.mouse.up();
      // Finds the bounding box of the ink from the red channel. With a width of 598, pixel 107790
      // lies at x = 150, y = 180. On an unmarked board the bounds stay infinite and the checks
      // below fail.
      const inked = (await page.evaluate(`(() => {
        const c = document.querySelector('#paint canvas');
        const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
        let left = Infinity, right = -Infinity, top = Infinity, bottom = -Infinity;
        for (let i = 0; i < d.length; i += 4) if (d[i]) {
          const x = (i / 4) % c.width, y = Math.floor(i / 4 / c.width);
          left = Math.min(left, x); right = Math.max(right, x); top = Math.min(top, y); bottom = Math.max(bottom, y);
        }
        return { left, right, top, bottom };
      })()`)) as { left: number; right: number; top: number; bottom: number };
      // 598 / 4 is 149.5, so the left end may lie between 143.5 and 155.5.
      expect(Math.abs(inked.left - 598 / 4)).toBeLessThan(6);
      // The pad draws a stroke's last stretch only once it goes on; the rest is where the finger went.
      expect(inked.right).toBeGreaterThan(598 * 0.65);
      // Together with the lower bound this lets the right end fall between 388.7 and 454.5, around
      // the ideal 448.5.
      expect(inked.right).toBeLessThan((598 * 3) / 4 + 6);
      expect(Math.abs(inked.top - 180)).toBeLessThan(4);
      expect(inked.bottom - inked.top).toBeLessThanOrEqual(4); // the pen stays 2 raster pixels wide
      // Clears the stroke, since the comparison below accepts nothing on the board but the text.
      await page.getByRole('button', { name: 'Reset' }).click();

      await page.locator('#cinput').fill('abc');
      await page.getByRole('button', { name: 'G o' }).click();
      expect(await page.evaluate(BOARD_VS_TEXT('abc'))).toBe(0);
      await page.waitForFunction(SETTLED, null, poll);
      // Read only after the shapes have settled, because their projected positions change while
      // they fly.
      const seen = (await page.evaluate(PLACED_ON_SCREEN)) as { left: number; right: number; bottom: number; top: number };
      expect(seen.left).toBeGreaterThan(-1);
      expect(seen.right).toBeLessThan(1);
      expect(seen.bottom).toBeGreaterThan(-1);
      expect(seen.top).toBeLessThan(1);
    });
  });

  describe('analytics', () => {
    const script = 'https://stats.example/s.js';
    const siteId = '0123456789abcdef0123456789abcdef';

    test('none set: no script element and no request beyond the app', async () => {
      const ctx = await context();
      const asked: string[] = [];
      // Listening on the context before the page exists catches its very first request as well.
      ctx.on('request', (r) => asked.push(r.url()));
      const page = await openWall(ctx);
      // A request that should not happen cannot be waited for, so a fixed pause gives a late one
      // time to show up.
      await page.waitForTimeout(500);
      expect(asked.filter((u) => !u.startsWith(appUrl()))).toEqual([]);
      expect(await page.locator('script:not([type="module"])').count()).toBe(0);
    });

    test('set: the script loads ahead of the page script only after the privacy prompt was agreed to', async () => {
      const ctx = await context({ agreed: false });
      // The routes are set before the page opens, so its first load already sees the analytics
      // setting.
      await ctx.route(`${appUrl()}/app-settings.json`, (route) => route.fulfill({ json: { analytics: { script, siteId } } }));
      // As the app's policy reads for a deployment that sets the script.
      await ctx.route(`${appUrl()}${PAGE}`, async (route) => {
        // The real response is fetched and then altered, so the rest of the page and its headers
        // stay as served.
        const res = await route.fetch();
        const policy = res.headers()['content-security-policy'] ?? '';
        const body = withDeployment(await res.text(), { analytics: { script, siteId } });
        // Adds the script's origin, without its path, to the allowed script sources; the browser
        // would otherwise block the script even after consent.
        await route.fulfill({ response: res, body, headers: { ...res.headers(), 'content-security-policy': policy.replace("script-src 'self'", `script-src 'self' ${new URL(script).origin}`) } });
      });
      const loaded: string[] = [];
      // The trailing star is needed because the request carries the site id as a query.
      await ctx.route(`${script}*`, (route) => {
        loaded.push(route.request().url());
        return route.fulfill({ contentType: 'text/javascript', body: 'window.__statsRan = true;' });
      });
      const page = await openWall(ctx);
      await page.waitForTimeout(500);
      // The setting alone must not load anything while the prompt is unanswered.
      expect(loaded).toEqual([]);
      await page.getByRole('button', { name: '同意', exact: true }).click();
      // The flag is set by the stubbed script's body, so this proves that it ran and was not
      // merely requested.
      await page.waitForFunction(() => (window as unknown as { __statsRan?: boolean }).__statsRan === true, null, poll);
      expect(loaded).toEqual([`${script}?${siteId}`]);
      // document.scripts is in document order, so index 0 shows the script placed ahead of the
      // page's own.
      expect(await page.evaluate(() => (document.scripts[0] as HTMLScriptElement).src)).toBe(`${script}?${siteId}`);
      expect(await page.evaluate('window.analyticsCommands')).toEqual([]);
    });
  });
});
