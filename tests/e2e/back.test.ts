import type { Frame, Page } from 'playwright-core';
import { describe, test } from 'vitest';
import { appUrl, useBrowser } from './browser.ts';
import { phoneContext, touchDrag } from './phone.ts';

/**
 * One back is one step: what is open on top closes first (a dialog, menu, pop-up, fan, search
 * overlay, editor form), then the window goes back a page within itself, and only then the window
 * closes, whichever way back is asked for. The app runs as installed (`?display=standalone`),
 * where the shell has its own edge swipe.
 */

// The browser's own swipe through the history would be a second back beside the shell's.
const browser = useBrowser(['--disable-features=OverscrollHistoryNavigation']);
const PHONE = { name: '390x844', width: 390, height: 844 };

type Method = 'bar' | 'Escape' | 'browser' | 'swipe';
const METHODS: readonly Method[] = ['bar', 'Escape', 'browser', 'swipe'];

const windows = (page: Page) => page.locator('.shell-windows iframe');

async function back(page: Page, method: Method, swipeY: number): Promise<void> {
  if (method === 'bar') await page.locator('.shell-sysbar').getByRole('button', { name: '返回', exact: true }).tap();
  else if (method === 'Escape') await page.keyboard.press('Escape');
  else if (method === 'browser') await page.evaluate(() => history.back());
  else await touchDrag(page, { x: 12, y: swipeY }, { x: 220, y: swipeY });
}

async function openWindow(page: Page, name: string, address: string): Promise<Frame> {
  await page.evaluate(
    ([n, a]) =>
      (window as unknown as { __brindavoHost: { openWindow(n: string, t: unknown): void } }).__brindavoHost.openWindow(n!, { kind: 'package', address: a, suffix: '' }),
    [name, address],
  );
  const frame = await (await page.waitForSelector(`iframe[data-shell-window="${name}"]`)).contentFrame();
  await frame!.waitForLoadState('load');
  return frame!;
}

/** Goes to another page of the site in the window, as its links do. */
const goTo = (file: string) => async (f: Frame) => {
  await f.evaluate((to) => location.assign(to), file);
  await f.waitForURL(new RegExp(`/${file.replace('.', '\\.')}$`));
  await f.waitForLoadState('load');
};
const tap = (selector: string, shown: string) => async (f: Frame) => {
  await f.locator(selector).first().tap();
  await f.locator(shown).first().waitFor();
};
const onPage = (file: string) => async (f: Frame) => f.url().endsWith(`/${file}`) && (await f.evaluate(() => document.readyState)) === 'complete';
const gone = (selector: string) => async (f: Frame) => (await f.locator(selector).count()) === 0;

interface Row {
  readonly name: string;
  readonly address: string;
  /** From the page at rest, as a user would. */
  readonly reach: (f: Frame) => Promise<void>;
  /** What shows after each back while the window stays; the back after the last closes the window. */
  readonly steps: readonly ((f: Frame) => Promise<boolean> | boolean)[];
  /** Where the edge swipe runs, away from what takes touches itself. */
  readonly swipeY?: number;
  /** Methods this row leaves out, with why. */
  readonly skip?: Partial<Record<Method, string>>;
}

const ROWS: readonly Row[] = [
  { name: 'nothing open', address: 'widgets/switch-list/index', reach: async () => {}, steps: [] },
  { name: 'the fan', address: 'widgets/fan-menu/index', reach: tap('.corner', '.fan-menu.open'), steps: [gone('.fan-menu.open')], swipeY: 700 },
  { name: 'the fitness search overlay', address: 'templates/fitness/index', reach: tap('.searchBtn', '.searchBox.show'), steps: [gone('.searchBox.show')] },
  { name: 'the company search', address: 'templates/company/index', reach: tap('.search-toggle-btn', '.header-search-form:not([hidden])'), steps: [gone('.header-search-form:not([hidden])')], swipeY: 60 },
  { name: 'the company video pop-up', address: 'templates/company/blog', reach: tap('.video-btn', 'dialog.media-popup[open]'), steps: [gone('dialog.media-popup')], swipeY: 200 },
  {
    name: "the shell's confirm dialog",
    address: 'widgets/switch-list/index',
    reach: async (f: Frame) => {
      await f.page().evaluate(() => void (window as unknown as { __brindavoHost: { device: { confirm(o: unknown): Promise<number> } } }).__brindavoHost.device.confirm({ title: '确认一下' }));
      await f.page().getByRole('alertdialog', { name: '确认一下' }).waitFor();
    },
    steps: [async (f: Frame) => (await f.page().getByRole('alertdialog').count()) === 0],
    skip: { bar: 'the dialog covers the bar', swipe: 'the dialog takes the touch' },
  },
  { name: 'the car-rental date picker', address: 'templates/carrental/book_a_car', reach: tap('.date-start-class', '.flatpickr-calendar.open'), steps: [gone('.flatpickr-calendar.open')], swipeY: 800 },
  { name: 'the fitness menu', address: 'templates/fitness/index', reach: tap('.menu_btn', '.main_menu_wrapper.open'), steps: [gone('.main_menu_wrapper.open')] },
  {
    name: 'the Gantt editor form',
    address: 'templates/gantt/index',
    reach: tap('.gantt_row[data-task-id="6"] .gantt_grid_edit', '.gantt_cal_light'),
    steps: [gone('.gantt_cal_light')],
    swipeY: 120,
  },
  ...[
    ['fitness', 'about.html'],
    ['company', 'about.html'],
    ['wallet', 'blank.html'],
    ['carrental', 'car_list.html'],
  ].map(([site, second]) => ({
    name: `the ${site} site's second page`,
    address: `templates/${site}/index`,
    reach: goTo(second!),
    steps: [onPage('index.html')],
    swipeY: 780,
  })),
  {
    name: "the fitness search overlay on the site's second page",
    address: 'templates/fitness/index',
    reach: async (f: Frame) => {
      await goTo('about.html')(f);
      await tap('.searchBtn', '.searchBox.show')(f);
    },
    steps: [gone('.searchBox.show'), onPage('index.html')],
  },
  {
    name: "the fitness search overlay closed by itself on the site's second page",
    address: 'templates/fitness/index',
    reach: async (f: Frame) => {
      await goTo('about.html')(f);
      await tap('.searchBtn', '.searchBox.show')(f);
      await f.locator('.searchBox .closeBtn').first().tap();
      await f.locator('.searchBox.show').waitFor({ state: 'detached' });
    },
    steps: [onPage('index.html')],
  },
];

describe.concurrent('one back closes the newest layer only', () => {
  for (const row of ROWS) {
    for (const method of METHODS) {
      test.skipIf(row.skip?.[method] !== undefined)(`${row.name}, by ${method}`, async ({ expect }) => {
        const ctx = await phoneContext(browser, PHONE);
        const host = await ctx.newPage();
        await host.goto(`${appUrl()}/?display=standalone`);
        await host.locator('iframe[data-shell-tab="pages/index/index"]').waitFor();
        const f = await openWindow(host, 'site', row.address);
        await row.reach(f);
        for (const [i, shows] of row.steps.entries()) {
          await back(host, method, row.swipeY ?? 420);
          await expect.poll(async () => (await windows(host).count()) === 1 && (await shows(f)), { message: `after back ${i + 1}` }).toBe(true);
        }
        await back(host, method, row.swipeY ?? 420);
        await expect.poll(() => windows(host).count(), { message: 'the window closes last' }).toBe(0);
        // and back did not go on past the app's start
        await host.waitForTimeout(200);
        expect(new URL(host.url()).pathname).toBe('/');
        await ctx.close();
      });
    }
  }
});

/** Whether the board has any ink on it. */
const inked = (f: Frame) =>
  f.locator('#paint canvas').evaluate((c: HTMLCanvasElement) => {
    const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) return true;
    return false;
  });

/** What takes touches of its own, where a stroke from 12 px is the page's and keeps the window. */
const OWN_TOUCHES: readonly { name: string; address: string; at: string; reach?: (f: Frame) => Promise<void>; kept?: (f: Frame) => Promise<boolean> }[] = [
  { name: 'the paint board', address: 'lvjingshipinVideo/paint/index', at: '#paint canvas', kept: inked },
  { name: 'the piano keys', address: 'games/piano/index', at: '#keys', reach: tap('#start', 'body.live') },
  { name: 'the company hero slider', address: 'templates/company/index', at: '.hero-slider .swiper' },
  { name: 'the car-rental hero carousel', address: 'templates/carrental/index', at: '.swiper.img-hero' },
];

describe.concurrent('the edge swipe never takes a touch the page handles itself', () => {
  for (const row of OWN_TOUCHES) {
    test(`a stroke from 12 px over ${row.name} keeps the window`, async ({ expect }) => {
      const ctx = await phoneContext(browser, PHONE);
      const host = await ctx.newPage();
      await host.goto(`${appUrl()}/?display=standalone`);
      await host.locator('iframe[data-shell-tab="pages/index/index"]').waitFor();
      const f = await openWindow(host, 'touches', row.address);
      await row.reach?.(f);
      const target = f.locator(row.at).first();
      await target.scrollIntoViewIfNeeded();
      const frameBox = (await windows(host).boundingBox())!;
      const box = (await target.boundingBox())!;
      expect(box.x, 'it reaches the left edge').toBeLessThanOrEqual(frameBox.x + 12);
      const y = Math.max(box.y, frameBox.y) + Math.min(box.height, frameBox.height) / 2;
      // once the page shows it (a preloader fades first)
      const hit = ([sel, x, yy]: [string, number, number]) => document.querySelector(sel)!.contains(document.elementFromPoint(x, yy));
      await expect.poll(() => f.evaluate(hit, [row.at, 12 - frameBox.x, y - frameBox.y] as [string, number, number])).toBe(true);
      await touchDrag(host, { x: 12, y }, { x: 220, y: y + 10 });
      await host.waitForTimeout(300);
      expect(await windows(host).count()).toBe(1);
      if (row.kept) expect(await row.kept(f)).toBe(true);
      await ctx.close();
    });
  }
});

describe("a browser tab's own back gesture", () => {
  // the browser's swipe through the history left on, as a phone's browser has it
  const tab = useBrowser();

  test('is one step: of two windows the top one closes, and the app stays', async ({ expect }) => {
    const ctx = await phoneContext(tab, PHONE);
    const host = await ctx.newPage();
    await host.goto(`${appUrl()}/`);
    await host.locator('iframe[data-shell-tab="pages/index/index"]').waitFor();
    await openWindow(host, 'first', 'widgets/switch-list/index');
    await openWindow(host, 'second', 'widgets/fixed-table/index');
    await touchDrag(host, { x: 2, y: 450 }, { x: 300, y: 450 }, 12);
    await expect.poll(() => windows(host).count()).toBe(1);
    await host.waitForTimeout(1000);
    expect(await windows(host).count()).toBe(1);
    expect(await host.locator('iframe[data-shell-window="first"]').count()).toBe(1);
    expect(new URL(host.url()).pathname).toBe('/');
    await ctx.close();
  });
});
