import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { screens } from '../../src/manifest/screens';
import { appUrl, useBrowser, withDeployment } from './browser';

const { browser } = useBrowser();
/**
 * The addresses come from the screen manifest without an extension, so a page added there under
 * either folder joins the load test by itself.
 */
const SITES = screens.filter((s) => /^templates\/(wallet|carrental)\//.test(s.address)).map((s) => s.address);
const wallet = (name: string) => `${appUrl()}/templates/wallet/${name}.html`;
const rental = (name: string) => `${appUrl()}/templates/carrental/${name}.html`;

let ctx: BrowserContext;
// The tests share this context, and with it cookies and local storage, so what one page stores is
// visible to pages opened later.
beforeAll(async () => {
  ctx = await browser().newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
});

/**
 * Waiting for a quiet network lets scripts and their data arrive before the first assertion. The
 * caller closes the page.
 */
async function open(url: string): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(url, { waitUntil: 'networkidle' });
  return page;
}

/** Whether a canvas inside `selector` has any painted pixel. */
const drawn = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    // A missing element or canvas gives undefined and ends in false instead of throwing, so a poll
    // can wait for a chart that is created late.
    const canvas = document.querySelector(sel)?.querySelector('canvas');
    // getImageData throws on a zero width or height, so an unsized canvas has to be answered
    // before it is read.
    if (!canvas || !canvas.width || !canvas.height) return false;
    const px = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    // The data holds four bytes per pixel in the order red, green, blue, alpha. Starting at 3 and
    // stepping by 4 reads alpha alone: 3 for the first pixel, 7 for the second. One value above 0
    // is enough.
    for (let i = 3; i < px.length; i += 4) if (px[i]! > 0) return true;
    return false;
  }, selector);

describe('every page of both templates', () => {
  it('covers the 42 pages', () => {
    // The load test below makes one case per address, so a filter that matched too little would
    // just run fewer cases. The fixed count turns that into a failure, and it has to change
    // together with the manifest.
    expect(SITES).toHaveLength(42);
  });

  it.each(SITES)('%s loads with no console error, asks no other host and draws its icons without a font', async (address) => {
    const page = await ctx.newPage();
    const errors: string[] = [];
    const foreign: string[] = [];
    const fonts: string[] = [];
    const origin = new URL(appUrl()).origin;
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (/^(https?|wss?):$/.test(url.protocol) && url.origin !== origin) foreign.push(r.url());
      if (r.resourceType() === 'font') fonts.push(r.url());
    });
    await page.goto(`${appUrl()}/${address}.html`, { waitUntil: 'networkidle' });
    expect(await page.locator('h1').count()).toBe(1);
    expect(errors).toEqual([]);
    expect(foreign).toEqual([]);
    expect(fonts).toEqual([]);
    expect(await page.locator(':is(.fa-solid, .fa-brands):not(:has(> svg path[d]))').count()).toBe(0);
    await page.close();
  });
});

describe('wallet page script', () => {
  it('opens the menu, keeps it open on a tap inside, closes it from the overlay, and marks the current page', async () => {
    const page = await open(wallet('trading'));
    await page.click('.menu-button');
    await expect.poll(() => page.locator('.nav-menu.opened').count()).toBe(1);
    expect(await page.locator('.menu-button.focused').count()).toBe(1);
    const current = page.locator('.nav-list li.active > a');
    expect(await current.allTextContents()).toEqual(['Crypto Trade']);
    // The head lies inside the menu, so this tap must not be taken for one on the overlay behind
    // it.
    await page.click('.nav-menu-head');
    expect(await page.locator('.nav-menu.opened').count()).toBe(1);
    // At x 380 in a 390 px window the tap lands in the strip at the right edge, where the overlay
    // is not covered by the menu.
    await page.mouse.click(380, 400);
    await expect.poll(() => page.locator('.nav-menu-overlay').isHidden()).toBe(true);
    expect(await page.locator('.menu-button.focused, .nav-menu.opened').count()).toBe(0);
    await page.close();
  });

  it('opens a sub-list, closes the first when another opens, and closes an open one on a second tap', async () => {
    const page = await open(wallet('blank'));
    await page.click('.menu-button');
    const subs = page.locator('.nav-list > li:has(> .sub-list)');
    // The current page's group ("Pages") starts open.
    await expect.poll(() => subs.nth(3).locator('.sub-list').isVisible()).toBe(true);
    // The arrow's picture turns with its class: up while open.
    const arrow = (n: number) => subs.nth(n).locator('.arrow svg path').getAttribute('d');
    const closedArrow = await arrow(0);
    const openArrow = await arrow(3);
    expect(openArrow).not.toBe(closedArrow);
    await subs.nth(0).locator('.sub-toggle').click();
    await expect.poll(() => subs.nth(0).locator('.sub-list').isVisible()).toBe(true);
    await expect.poll(() => subs.nth(3).locator('.sub-list').isHidden()).toBe(true);
    expect([await arrow(0), await arrow(3)]).toEqual([openArrow, closedArrow]);
    await subs.nth(0).locator('.sub-toggle').click();
    await expect.poll(() => subs.nth(0).locator('.sub-list').isHidden()).toBe(true);
    expect(await arrow(0)).toBe(closedArrow);
    expect(await page.locator('.nav-list > li.active').count()).toBe(0);
    await page.close();
  });

  it('gives equal-width tabs their share and shows the pane of the tapped tab only', async () => {
    const page = await open(wallet('tab-bottom'));
    // Four tabs share 100 %, so 25 % each. The inline style is read because the computed width
    // would come back in pixels.
    expect(await page.locator('.fix-width .menu-item').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width))).toEqual(['25%', '25%', '25%', '25%']);
    // The tab marked active at load shows its pane from the start.
    expect(await page.locator('.content-item:visible').allTextContents()).toEqual([expect.stringContaining('Tab Content 1')]);
    await page.getByRole('tab', { name: 'Comments' }).click();
    expect(await page.locator('.menu-item.active').getAttribute('aria-label')).toBe('Comments');
    // The pane is tied to the tab by position: Comments is expected to bring up the second pane,
    // and no other pane may stay active.
    expect(await page.locator('.content-item.active').allTextContents()).toEqual([expect.stringContaining('Tab Content 2')]);
    await page.close();
  });

  it('ticks check boxes with their mark, and opens the notification box with its field focused', async () => {
    const page = await open(wallet('setting'));
    const rows = page.locator('.sweet-check');
    expect(await rows.evaluateAll((els) => els.map((e) => e.classList.contains('checked')))).toEqual([true, true, false, true, false, false, false]);
    // Row 2 starts unticked and row 0 ticked, so the two taps cover both directions: row 2 goes
    // from false to true, row 0 from true to false, and the other rows keep their state.
    await rows.nth(2).click();
    await rows.nth(0).click();
    // The class draws the mark while the input holds the value, so both are read in pairs to show
    // that they do not drift apart.
    expect(await rows.evaluateAll((els) => els.map((e) => [e.classList.contains('checked'), e.querySelector('input')!.checked]))).toEqual(
      [[false, false], [true, true], [true, true], [true, true], [false, false], [false, false], [false, false]],
    );
    await page.close();
    const dash = await open(wallet('wallet'));
    await dash.click('[data-search="open"]');
    // The focus can move after the click has returned, so the focused element is polled by its id.
    await expect.poll(() => dash.evaluate(() => document.activeElement?.id)).toBe('search-field');
    await dash.click('[data-search="close"]');
    await expect.poll(() => dash.locator('.search-form').isHidden()).toBe(true);
    await dash.close();
  });

  it('shows the loader on a sub-entry tap', async () => {
    const page = await open(wallet('index'));
    await page.click('.menu-button');
    await page.getByRole('button', { name: 'Components' }).click();
    // The link is kept from leaving, so the loader can be seen.
    await page.evaluate(() => window.addEventListener('click', (e) => e.preventDefault(), { capture: true, once: true }));
    // The listener cancels the navigation but does not stop the event, so click handlers further
    // in still receive it. With once set it is gone after this tap.
    await page.getByRole('link', { name: 'Accordion', exact: true }).click();
    await expect.poll(() => page.locator('.sweet-loader').isVisible()).toBe(true);
    await page.close();
  });

  it('keeps one item of an accordion group open and leaves other groups alone', async () => {
    const page = await open(wallet('accordion'));
    const single = page.locator('#accordion-single .expandable-item');
    const other = page.locator('#accordion-no-margin .expandable-item');
    expect(await single.evaluateAll((els) => els.map((e) => e.classList.contains('active')))).toEqual([true, false, false]);
    // An item in the second group is opened first, so that the tap in the first group has
    // something there it could wrongly close.
    await other.nth(2).locator('.expandable-header').click();
    await single.nth(1).locator('.expandable-header').click();
    expect(await single.evaluateAll((els) => els.map((e) => e.classList.contains('active')))).toEqual([false, true, false]);
    expect(await other.evaluateAll((els) => els.map((e) => e.classList.contains('active')))).toEqual([false, false, true]);
    // The class changes with the tap, but the content may take time to unfold. A height above 20
    // px shows that it really opened.
    await expect.poll(() => single.nth(1).locator('.expandable-content').evaluate((e) => e.getBoundingClientRect().height)).toBeGreaterThan(20);
    // Tapping the open item closes it, so a group may have no open item at all.
    await single.nth(1).locator('.expandable-header').click();
    expect(await single.evaluateAll((els) => els.filter((e) => e.classList.contains('active')).length)).toBe(0);
    await page.close();
  });

  it('closes a pop-up on the dimmed area and not on a tap inside its box', async () => {
    const page = await open(wallet('popup'));
    await page.click('[data-popup="popup-standard"]');
    const popup = page.locator('#popup-standard');
    await expect.poll(() => popup.isVisible()).toBe(true);
    await popup.locator('.popup-body').click();
    // A poll for "still visible" would pass at once, before a closing could take effect. The fixed
    // wait gives a wrong close time to show.
    await page.waitForTimeout(300);
    expect(await popup.isVisible()).toBe(true);
    // The corner point (5, 5) lies outside the box and therefore hits the dimmed area.
    await page.mouse.click(5, 5);
    await expect.poll(() => popup.isHidden()).toBe(true);
    await page.close();
  });

  it('gives the transparent header its background past 150 px of scrolling, not at 150', async () => {
    const page = await open(wallet('index'));
    // The scrolling element is .wrapper-inline, not the window. The browser sends its own scroll
    // event later, so one is dispatched by hand; its handlers run before the class is read in the
    // same call. Returning scrollTop proves that the content was tall enough to reach the wanted
    // position.
    const scrollTo = (top: number) =>
      page.evaluate((t) => {
        const el = document.querySelector('.wrapper-inline')!;
        el.scrollTop = t;
        el.dispatchEvent(new Event('scroll'));
        return [el.scrollTop, document.querySelector('.header')!.classList.contains('set-bg')];
      }, top);
    expect(await scrollTo(150)).toEqual([150, false]);
    expect(await scrollTo(151)).toEqual([151, true]);
    // Going back to 0 must take the background away again, so the class follows the position and
    // is not set once for good.
    expect(await scrollTo(0)).toEqual([0, false]);
    await page.close();
  });

  // The selectors name the element around a canvas, not the canvas. Where one matches several
  // elements, drawn looks at the first.
  const CHARTS: [string, string[]][] = [
    ['index', ['#sparkline1', '#stackedBarGraph', '#advertising']],
    ['charts', ['#stackedBarGraph', '#lineGraph', '#areaSplineGraph', '#stepGraph', '#barAreaGraph', '#scatterPlot', '.accountValue', '#donutChart', '#advertising']],
    ['profile', ['#profile1', '#profile2', '#profile3', '.accountValue']],
    ['affiliate', ['#barGraph']],
    ['trading', ['#watch1', '#watch2']],
  ];
  it.each(CHARTS)('draws every chart of %s', async (name, selectors) => {
    const page = await open(wallet(name));
    // One case covers several charts, so the selector is passed as the message to tell which of
    // them stayed blank.
    for (const s of selectors) await expect.poll(() => drawn(page, s), { message: s }).toBe(true);
    await page.close();
  });

  // Below 400 px wide a carousel shows one card fewer.
  it.each([
    ['index', '.coin-carousel', 390, 1],
    ['index', '.coin-carousel', 430, 2],
    ['buy-sell', '.receivers-carousel', 390, 3],
    ['buy-sell', '.receivers-carousel', 430, 4],
  ])('%s %s shows the right cards per view at %i px', async (name, selector, width, perView) => {
    const page = await open(wallet(name));
    // The page was loaded at the context's 390 px, so the 430 px rows also prove that the carousel
    // adapts to a resize after loading.
    await page.setViewportSize({ width, height: 844 });
    // The number of cards is worked out from widths. Gaps between cards keep the quotient from
    // being whole, so it is rounded: a 350 px box with 170 px cards gives 2.06, which counts as 2.
    const fit = () =>
      page.evaluate((sel) => {
        const box = document.querySelector(sel)!;
        const slide = box.querySelector('.swiper-slide')!;
        return Math.round(box.getBoundingClientRect().width / slide.getBoundingClientRect().width);
      }, selector);
    await expect.poll(fit).toBe(perView);
    await page.close();
  });

  it('moves the wizard one slide at a time and does not wrap from the last slide', async () => {
    const page = await open(wallet('wizard-fullscreen'));
    const bullets = page.locator('.wizard .swiper-pagination-bullet');
    await expect.poll(() => bullets.count()).toBe(3);
    const slides = page.locator('.wizard-item');
    // A slide fills the window height less 50 px, which is 794 here.
    expect(await slides.first().evaluate((e) => e.getBoundingClientRect().height)).toBe(844 - 50);
    await bullets.nth(2).click();
    await expect.poll(() => page.locator('.wizard-item.swiper-slide-active h2').textContent()).toBe('Setup Account Now');
    // A swipe onwards from the last slide stays there.
    const box = (await slides.nth(2).boundingBox())!;
    // The drag runs leftwards, the direction of "next", from 20 px inside the right edge to 20 px
    // inside the left one: for a 390 px slide at x 0 that is 370 to 20. The intermediate steps let
    // the carousel follow it as a swipe.
    await page.mouse.move(box.x + box.width - 20, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + 200, { steps: 8 });
    await page.mouse.up();
    // The last slide is already the active one, so a poll would succeed before any wrap had begun.
    // The wait comes first, then a single read.
    await page.waitForTimeout(500);
    expect(await page.locator('.wizard-item.swiper-slide-active h2').textContent()).toBe('Setup Account Now');
    expect(await page.locator('.wizard-item.swiper-slide-active').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    // Its entrance animations have run, the empty name giving the default.
    expect(await page.locator('.wizard-item img.animated.fadeInDown').count()).toBe(3);
    await page.close();
  });

  it('draws the donut anew at every load', async () => {
    const page = await open(wallet('index'));
    // The canvas is awaited before it is encoded, since a blank one would give the same text at
    // both loads. The data URL covers the whole bitmap, so a change anywhere in the picture makes
    // the two texts differ.
    const picture = async () => {
      await expect.poll(() => drawn(page, '#advertising')).toBe(true);
      return page.evaluate(() => document.querySelector<HTMLCanvasElement>('#advertising canvas')!.toDataURL());
    };
    const first = await picture();
    await page.reload({ waitUntil: 'networkidle' });
    expect(await picture()).not.toBe(first);
    await page.close();
  });

  it('shows the contact map with its marker and no tiles by default', async () => {
    const page = await open(wallet('contact'));
    // The marker is awaited first. Counting tiles before the map is set up would give 0 whatever
    // the settings say.
    await expect.poll(() => page.locator('#map .leaflet-marker-icon').count()).toBe(1);
    expect(await page.locator('#map .leaflet-tile').count()).toBe(0);
    await page.close();
  });

  it('asks the deployment\'s tile source for the tiles around the place at zoom 17', async () => {
    // A context of its own keeps the privacy agreement given in this test out of the storage the
    // other tests share.
    const fresh = await browser().newContext({ viewport: { width: 390, height: 844 } });
    const page = await fresh.newPage();
    const tiles: string[] = [];
    await page.route('**/app-settings.json', async (route) => {
      const res = await route.fetch();
      // The real reply is kept and mapTiles alone replaced; it stands after the spread so that it
      // wins over a value already there.
      await route.fulfill({ response: res, json: { ...(await res.json()), mapTiles: 'https://tiles.example/{z}/{x}/{y}.png' } });
    });
    // A deployment that names a tile source also allows its host as a picture source.
    await page.route(wallet('contact'), async (route) => {
      const res = await route.fetch();
      const policy = (res.headers()['content-security-policy'] ?? '').replace('img-src', 'img-src https://tiles.example');
      // The page's own HTML is given the same tile source as the settings reply, so the two do not
      // contradict each other.
      const body = withDeployment(await res.text(), { mapTiles: 'https://tiles.example/{z}/{x}/{y}.png' });
      // Playwright reports header names in lower case, so the key written here replaces the old
      // policy instead of adding a second one.
      await route.fulfill({ response: res, body, headers: { ...res.headers(), 'content-security-policy': policy } });
    });
    await page.route('https://tiles.example/**', (route) => {
      // The path of the request is all the test needs, so it is recorded and the tile answered
      // with 404; no outside server takes part.
      tiles.push(new URL(route.request().url()).pathname);
      return route.fulfill({ status: 404 });
    });
    await page.goto(wallet('contact'));
    // A page on its own asks for the privacy agreement before it contacts any server.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    // 40.7127837 N, 74.0059413 W lies in tile x 38591, y 49280 at zoom 17.
    await expect.poll(() => tiles).toContain('/17/38591/49280.png');
    // the settings file is asked again in the background; its answer may still be on the way
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await fresh.close();
  });
});

// The addresses in the table are built while the tests are collected, before beforeAll runs, so
// appUrl() must already give an answer at that point. The last column, shown, is separate from the
// dialog because the sign of being open differs: an overlay in one row, the .active class in
// others.
describe('template dialogs, menus and panels', () => {
  it.each([
    ['wallet menu', wallet('trading'), '.menu-button', '.nav-menu', '.nav-menu-overlay'],
    ['wallet pop-up', wallet('popup'), '[data-popup="popup-form"]', '#popup-form', '#popup-form'],
    ['wallet order pop-up', wallet('buy-sell'), '[data-popup]', '.popup-overlay:visible', '.popup-overlay'],
    ['wallet notification box', wallet('index'), '[data-search="open"]', '.search-form', '.search-form'],
    ['car-rental menu panel', rental('index'), '#sidebarleftbutton', '#sidebarleft', '#sidebarleft.active'],
    ['car-rental notification panel', rental('index'), '#sidebarrightbutton', '#sidebarright', '#sidebarright.active'],
  ])('the %s takes the focus, keeps it on Tab, closes on Escape and gives the focus back', async (_what, url, opener, dialog, shown) => {
    const page = await open(url);
    const button = page.locator(opener).first();
    // The dialog is opened by keyboard from a focused button, so there is a definite element that
    // must get the focus back at the end.
    await button.focus();
    await page.keyboard.press('Enter');
    const box = page.locator(dialog).first();
    // contains is also true for the element itself, so focus on the dialog box counts as inside.
    const inside = () => box.evaluate((d) => d.contains(document.activeElement));
    await expect.poll(inside).toBe(true);
    for (let i = 0; i < 25; i++) {
      // Every fifth key goes backwards: of the 25 presses, 20 are Tab and 5 are Shift+Tab. The
      // focus thus moves 15 steps forward on balance, and the check after every key catches a
      // moment outside the dialog in either direction.
      await page.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab');
      expect(await inside(), `after key ${i + 1}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    // A selector without a match counts as not visible, so the rows ending in .active pass as soon
    // as the class is gone, even while the panel is still sliding out.
    await expect.poll(() => page.locator(shown).first().isVisible()).toBe(false);
    expect(await button.evaluate((b) => b === document.activeElement)).toBe(true);
    await page.close();
  });
});

describe('car-rental theme script', () => {
  it.each(['sidebarleft', 'sidebarright'])('opens #%s, closes it from the overlay and lets the page scroll again', async (id) => {
    const page = await open(rental('car_list'));
    await page.click(`#${id}button`);
    expect(await page.locator(`#${id}.active`).count()).toBe(1);
    // The class by itself proves little; the computed overflow shows that a style rule really
    // stops the page from scrolling.
    expect(await page.evaluate(() => [document.body.classList.contains('noscroll'), getComputedStyle(document.body).overflow])).toEqual([true, 'hidden']);
    // The tap goes to the side opposite the panel: x 380 for the left one, x 10 for the right one.
    // On the panel itself it would not reach the overlay.
    await page.mouse.click(id === 'sidebarleft' ? 380 : 10, 400);
    expect(await page.locator('.sidebar.active, .overlay.active').count()).toBe(0);
    expect(await page.evaluate(() => [document.body.classList.contains('noscroll'), getComputedStyle(document.body).overflow])).toEqual([false, 'visible']);
    await page.close();
  });

  it('closes a panel from its cross', async () => {
    const page = await open(rental('index'));
    await page.click('#sidebarrightbutton');
    await page.locator('#sidebarright .dismiss').click();
    // One count covers panel, overlay and scroll lock, so a leftover of any of the three fails the
    // test.
    expect(await page.locator('.sidebar.active, .overlay.active, body.noscroll').count()).toBe(0);
    await page.close();
  });

  it('filters the gallery by a plain "contains" and marks one button', async () => {
    const page = await open(rental('gallery'));
    // offsetParent is null for an element hidden with display: none, so hidden pictures drop out
    // as empty arrays. The rest give their position counted from 1: indexes 0, 6 and 7 become [1,
    // 7, 8].
    const visible = () =>
      page.locator('.gallery-img-box').evaluateAll((els) => els.flatMap((e, i) => ((e as HTMLElement).offsetParent ? [i + 1] : [])));
    const pick = async (label: string) => {
      await page.getByRole('button', { name: label, exact: true }).click();
      return { shown: await visible(), active: await page.locator('.filter-button.active').allTextContents() };
    };
    expect(await pick('City')).toEqual({ shown: [1, 7, 8], active: ['City'] });
    expect(await pick('Hotel')).toEqual({ shown: [1], active: ['Hotel'] });
    // None of these four was on show under Hotel, so a filter starts from the full set and does
    // not narrow the previous result. Picture 5 belongs to none of the three labels and appears
    // under All alone.
    expect(await pick('Destinations')).toEqual({ shown: [2, 3, 4, 6], active: ['Destinations'] });
    expect(await pick('All')).toEqual({ shown: [1, 2, 3, 4, 5, 6, 7, 8], active: ['All'] });
    await page.close();
  });

  it('opens a gallery picture in the lightbox', async () => {
    const page = await open(rental('gallery'));
    await page.locator('.gallery-list').first().click();
    // The lightbox may hold more than one image element for a picture, so any number above 0 is
    // accepted.
    await expect.poll(() => page.locator('.pswp--open .pswp__img[src$="gallery-1.svg"]').count()).toBeGreaterThan(0);
    // A close while it is still zooming open is not taken, so the key is pressed until it is.
    await expect
      .poll(async () => {
        await page.keyboard.press('Escape');
        return page.locator('.pswp').count();
      })
      .toBe(0);
    await page.close();
  });

  it('sets the rental start field from the date picker and the time from the time picker', async () => {
    const page = await open(rental('book_a_car'));
    await page.click('.date-start-class');
    await page.locator('.flatpickr-calendar.open .flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)', { hasText: /^15$/ }).click();
    expect(await page.inputValue('.date-start-class')).toMatch(/^\d{4}-\d{2}-15$/);
    expect(await page.inputValue('.date-end-class')).toBe('');
    // The time field is its own picker: no panel, no boxes of its own.
    const time = page.locator('.timepicker').first();
    await time.click();
    expect(await page.locator('.flatpickr-calendar.open').count()).toBe(0);
    await time.pressSequentially('930');
    await time.blur();
    expect(await time.inputValue()).toBe('09:30');
    // Minutes go up one at a time, hours where the caret is on them.
    await time.focus();
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await time.inputValue()).toBe('09:32');
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowDown');
    expect(await time.inputValue()).toBe('08:32');
    await page.close();
  });
});
