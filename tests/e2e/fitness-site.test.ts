import type { Page, Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appUrl, useBrowser } from './browser.ts';

const browser = useBrowser();
/**
 * Both texts are compared with the whole content of `.response`, so extra words or spaces around
 * them fail too.
 */
const SENT = 'Mail has been sent successfully.';
const NOT_SENT = 'Something went wrong please try again latter.';

async function open(page: string, width = 1280): Promise<Page> {
  const ctx = await browser.context();
  const p = await ctx.newPage();
  // The size is set before loading because the page's width at load decides whether the phone menu
  // works at all.
  await p.setViewportSize({ width, height: 800 });
  await p.goto(`${appUrl()}/templates/fitness/${page}.html`);
  // While the preloader element is absent the expression is undefined, so the wait simply goes on.
  await p.waitForFunction(() => document.querySelector('.preloader_wrapper')?.classList.contains('loaded'));
  return p;
}

async function fillContact(page: Page): Promise<void> {
  await page.getByLabel('Full Name').fill('Ann Lee');
  await page.getByLabel('Email').fill('ann@example.com');
  await page.getByLabel('Phone').fill('+1 555 0101');
  await page.getByLabel('Message').fill('Please fit a new lock.');
}

const response = (page: Page) => page.locator('.response');
/**
 * Reads the live values of all form fields in one step, in document order.
 */
const values = (page: Page) => page.locator('form input, form textarea').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

describe('fitness contact form', () => {
  test('a valid form is accepted by the server, shows the success text in green and empties the form', async () => {
    const page = await open('contact');
    await fillContact(page);
    // Starts listening before the click and is awaited after it; begun later, it could miss the
    // request.
    const posted = page.waitForRequest('**/ajaxmail.php');
    await page.getByRole('button', { name: 'Submit' }).click();
    const body = (await posted).postData() ?? '';
    // In a multipart body a blank line separates a part's header from its value, so this matches
    // the field together with the start of its value.
    expect(body).toContain('name="form_type"\r\n\r\nundefined');
    expect(body).not.toContain('+1 555 0101');
    await expect.poll(() => response(page).textContent()).toBe(SENT);
    expect(await response(page).locator('p').evaluate((p) => getComputedStyle(p).color)).toBe('rgb(0, 122, 0)');
    expect((await values(page)).filter((v) => v !== '')).toEqual([]);
  });

  // Success needs both a good status and the right body: "1" with status 200 counts as sent in the
  // double-tap test, but here the same "1" with status 500 must fail.
  test.each<[string, (r: Route) => Promise<void>]>([
    ['an answer of "0"', (r) => r.fulfill({ status: 200, body: '0' })],
    ['an empty answer', (r) => r.fulfill({ status: 200, body: '' })],
    ['an HTTP error', (r) => r.fulfill({ status: 500, body: '1' })],
    ['a stopped server', (r) => r.abort('connectionrefused')],
  ])('%s shows the failure text in red and keeps the fields', async (_name, answer) => {
    const page = await open('contact');
    await page.route('**/ajaxmail.php', answer);
    await fillContact(page);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => response(page).textContent()).toBe(NOT_SENT);
    expect(await response(page).locator('p').evaluate((p) => getComputedStyle(p).color)).toBe('rgb(196, 0, 0)');
    expect(await values(page)).toContain('Ann Lee');
  });

  test('a double tap while the request is under way sends once', async () => {
    const page = await open('contact');
    let posts = 0;
    await page.route('**/ajaxmail.php', async (r) => {
      posts++;
      // Holds the answer for 800 ms so that the second click arrives while the first request is
      // still open.
      await new Promise((done) => setTimeout(done, 800));
      await r.fulfill({ body: '1' });
    });
    await fillContact(page);
    const button = page.getByRole('button', { name: 'Submit' });
    await button.click();
    // `force` skips Playwright's own checks, so the click is attempted even if the button is
    // disabled or covered.
    await button.click({ force: true });
    await expect.poll(() => response(page).textContent()).toBe(SENT);
    expect(posts).toBe(1);
  });

  test('a resend after a failure carries the same Idempotency-Key, the next message after a success a new one', async () => {
    const page = await open('contact');
    const keys: string[] = [];
    await page.route('**/ajaxmail.php', async (r) => {
      keys.push(r.request().headers()['idempotency-key'] ?? '');
      await r.fulfill(keys.length === 1 ? { status: 503, body: '' } : { body: '1' });
    });
    await fillContact(page);
    const button = page.getByRole('button', { name: 'Submit' });
    await button.click();
    await expect.poll(() => response(page).textContent()).toBe(NOT_SENT);
    await button.click();
    await expect.poll(() => response(page).textContent()).toBe(SENT);
    await fillContact(page);
    await button.click();
    await expect.poll(() => keys.length).toBe(3);
    expect(keys[0]).toMatch(/^"[0-9a-f]{32}"$/);
    expect([keys[1], keys[2] === keys[0]]).toEqual([keys[0], false]);
  });

  test('an empty name stops the check there and focuses it', async () => {
    const page = await open('contact');
    await page.getByLabel('Email').fill('not an address');
    await page.getByRole('button', { name: 'Submit' }).click();
    // Read once without polling, so the message must already be there when the click returns.
    expect(await response(page).textContent()).toBe('You missed out some fields.');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('full_name');
  });
});

describe('fitness page features', () => {
  test('counters start at the first scroll, end on their targets and run once', async () => {
    const page = await open('index-two');
    const counts = () => page.locator('.count_no').allTextContents();
    // Gives counters that wrongly start at load time to move away from 0.
    await page.waitForTimeout(300);
    expect(await counts()).toEqual(['0', '0', '0']);
    await page.locator('.counter_holder').scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 10);
    await expect.poll(counts, { timeout: 15_000 }).toEqual(['654', '321', '454']);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.locator('.counter_holder').scrollIntoViewIfNeeded();
    // A plain wait and a single read, because polling would hide a second run by waiting until it
    // reached the targets again.
    await page.waitForTimeout(300);
    expect(await counts()).toEqual(['654', '321', '454']);
  });

  test('the go-to-top button shows at 500 px and hides at 499', async () => {
    const page = await open('index');
    // Scrolls, waits until the position is reached, then allows 50 ms for the page to react before
    // reading the class. The position is rounded because `scrollY` can be fractional.
    const shown = async (y: number) => {
      await page.evaluate((top) => window.scrollTo(0, top), y);
      await page.waitForFunction((top) => Math.round(window.scrollY) === top, y);
      await page.waitForTimeout(50);
      return page.locator('#scroll').evaluate((b) => b.classList.contains('active'));
    };
    // The reads run one after another on the same page, so the button has to switch on and off
    // repeatedly, with 500 and 499 on either side of the limit.
    expect([await shown(500), await shown(499), await shown(1500), await shown(0)]).toEqual([true, false, true, false]);
  });

  test('on a phone the menu button opens the menu and a tap outside closes it', async () => {
    const page = await open('index', 390);
    const open_ = () => page.locator('.main_menu_wrapper').evaluate((m) => m.classList.contains('open'));
    await page.getByRole('button', { name: 'Menu' }).click();
    expect(await open_()).toBe(true);
    expect(await page.getByRole('link', { name: 'Home 2' }).isVisible()).toBe(false);
    // Without `exact`, the name would match as a substring and find "Home 2" as well.
    await page.getByRole('link', { name: 'Home', exact: true }).click();
    await expect.poll(() => page.getByRole('link', { name: 'Home 2' }).isVisible()).toBe(true);
    // At x 380 of 390 the tap lands close to the right edge, outside the open menu.
    await page.mouse.click(380, 600);
    expect(await open_()).toBe(false);
  });

  test('the closed phone menu takes no focus; open, it holds the focus, closes on Escape and gives it back', async () => {
    const page = await open('index', 390);
    const menu = page.locator('.main_menu_wrapper');
    const inside = () => menu.evaluate((m) => m.contains(document.activeElement));
    // Checks after each key press, since focus could enter the closed menu and leave it again
    // before the end.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect(await inside(), `closed, after Tab ${i + 1}`).toBe(false);
    }
    const button = page.getByRole('button', { name: 'Menu' });
    // Opened by keyboard from a focused button, so that there is a known place for focus to return
    // to after Escape.
    await button.focus();
    await page.keyboard.press('Enter');
    await expect.poll(inside).toBe(true);
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      expect(await inside(), `open, after Tab ${i + 1}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    expect(await menu.evaluate((m) => m.classList.contains('open'))).toBe(false);
    expect(await button.evaluate((b) => b === document.activeElement)).toBe(true);
  });

  test('a window wider than 991 px at load never gets the phone menu, even when narrowed', async () => {
    const page = await open('index', 1200);
    // Narrowed only after loading; the other phone tests load at 390 already.
    await page.setViewportSize({ width: 390, height: 800 });
    await page.getByRole('button', { name: 'Menu' }).click();
    expect(await page.locator('.main_menu_wrapper').evaluate((m) => m.classList.contains('open'))).toBe(false);
  });

  test('the cart box stays open on taps inside and closes on a tap outside', async () => {
    const page = await open('index-two');
    const box = page.locator('.gym_cart_box');
    await page.getByRole('button', { name: 'Bag (02)' }).click();
    await box.locator('.cart_total').click();
    expect(await box.evaluate((b) => b.classList.contains('show'))).toBe(true);
    await page.locator('h1').click();
    expect(await box.evaluate((b) => b.classList.contains('show'))).toBe(false);
  });

  test('the gallery pop-up shows the loading text, then the failure text for a picture that does not load', async () => {
    const page = await open('index-three');
    let release: () => void = () => {};
    // A promise runs its callback at once, so `release` is already the real resolver before the
    // route can use it. Until it is called the picture stays pending, which keeps the loading text
    // on screen long enough to read.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/img/photo-2.svg', async (r) => {
      await held;
      await r.abort();
    });
    // `nth` counts from zero, so this is the second picture, shown as #2 in both texts.
    await page.locator('.popup_gallery a').nth(1).click();
    await expect.poll(() => page.locator('.pswp__loading-text').textContent()).toBe('Loading image #2...');
    release();
    await expect.poll(() => page.locator('.pswp__error-msg').textContent()).toBe('The image #2 could not be loaded.');
  });
});
