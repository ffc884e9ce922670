import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appUrl, useBrowser } from './browser.ts';

const browser = useBrowser();

/**
 * The width is set before loading, so the page's scripts start in the right layout: 1280 for the
 * desktop, 390 for the phone menu. Waiting for the loader to hide keeps later clicks from landing
 * on it.
 */
async function open(page: string, width = 1280): Promise<Page> {
  const ctx = await browser.context();
  const p = await ctx.newPage();
  await p.setViewportSize({ width, height: 800 });
  await p.goto(`${appUrl()}/templates/company/${page}.html`);
  await p.locator('.preloader').waitFor({ state: 'hidden' });
  return p;
}

/** The footer form, which every page carries. */
async function fill(page: Page, name: string, subject: string | null): Promise<void> {
  // Fills everything but does not submit. A null subject leaves the select on its prompt, which is
  // how a test provokes the subject error.
  const form = page.locator('#contact-form');
  await form.getByPlaceholder('Name*').fill(name);
  await form.getByPlaceholder('Email*').fill('bo@example.org');
  await form.getByPlaceholder('Phone*').fill('+1 555 0101');
  if (subject) await form.getByLabel('Subject').selectOption(subject);
  await form.getByPlaceholder('Case Description...').fill('A new stair.');
}
const submit = (page: Page) => page.locator('#contact-form').getByRole('button', { name: 'Submit Now' }).click();

describe('company contact form', () => {
  test('a one-letter name and the subject prompt fail with their messages and send nothing', async () => {
    const page = await open('contact');
    let posts = 0;
    // Counting starts before the first submit, so a request sent by either attempt is included.
    page.on('request', (r) => r.url().endsWith('mail-contact.php') && posts++);
    await fill(page, 'B', null);
    await submit(page);
    const errors = page.locator('#contact-form .field-error');
    // "B" is refused and "Bo" is accepted below, which puts the shortest name at two letters. The
    // messages are compared as a complete list, so an extra error on another field would fail too.
    expect(await errors.allTextContents()).toEqual(['Please enter your name', 'Please select your contact subject']);
    await fill(page, 'Bo', null);
    await submit(page);
    // The second submit must also remove the name error left by the first.
    expect(await errors.allTextContents()).toEqual(['Please select your contact subject']);
    expect(posts).toBe(0);
  });

  test('success shows "Thank you", resets the form and slides the line up after 3 s', async () => {
    const page = await open('contact');
    await fill(page, 'Bo', 'Subject 2');
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick request.
    const posted = page.waitForRequest('**/mail-contact.php');
    await submit(page);
    const body = new URLSearchParams((await posted).postData() ?? '');
    // The case description travels under the name "note".
    expect([body.get('name'), body.get('subject'), body.get('note')]).toEqual(['Bo', 'Subject 2', 'A new stair.']);
    const thanks = page.locator('#success');
    await expect.poll(() => thanks.isVisible()).toBe(true);
    expect(await thanks.textContent()).toBe('Thank you');
    expect(await page.locator('#contact-form').getByPlaceholder('Name*').inputValue()).toBe('');
    // The line stays for about 3 s and then slides away, so this poll is given 8 s.
    await expect.poll(() => thanks.isVisible(), { timeout: 8000 }).toBe(false);
  });

  test('a failed request shows the error line, keeps the fields, and a double tap sends once', async () => {
    const page = await open('contact');
    let posts = 0;
    // The answer is held for 800 ms so that the second click lands while the first request is
    // still open. It then fails with a 502.
    await page.route('**/mail-contact.php', async (r) => {
      posts++;
      await new Promise((done) => setTimeout(done, 800));
      await r.fulfill({ status: 502, body: '' });
    });
    await fill(page, 'Bo', 'Subject 1');
    const button = page.locator('#contact-form').getByRole('button', { name: 'Submit Now' });
    await button.click();
    // Forcing skips Playwright's wait for a clickable button, which would otherwise hold the
    // second click back if the button is disabled while sending.
    await button.click({ force: true });
    await expect.poll(() => page.locator('#error').isVisible()).toBe(true);
    expect(posts).toBe(1);
    // Unlike after a success, the typed text must survive so that the visitor can try again.
    expect(await page.locator('#contact-form').getByPlaceholder('Name*').inputValue()).toBe('Bo');
  });
});

describe('company resends', () => {
  test('a resend after a failure carries the same Idempotency-Key, the next message after a success a new one', async () => {
    const page = await open('contact');
    const keys: string[] = [];
    await page.route('**/mail-contact.php', async (r) => {
      keys.push(r.request().headers()['idempotency-key'] ?? '');
      await r.fulfill(keys.length === 1 ? { status: 503, body: '' } : { body: '1' });
    });
    await fill(page, 'Bo', 'Subject 1');
    await submit(page);
    await expect.poll(() => page.locator('#error').isVisible()).toBe(true);
    await submit(page);
    await expect.poll(() => page.locator('#success').isVisible()).toBe(true);
    await fill(page, 'Bo', 'Subject 1');
    await submit(page);
    await expect.poll(() => keys.length).toBe(3);
    expect(keys[0]).toMatch(/^"[0-9a-f]{32}"$/);
    expect([keys[1], keys[2] === keys[0]]).toEqual([keys[0], false]);
  });
});

describe('company blog comments', () => {
  test('"Post Comments" checks its fields like the contact forms and sends through the same endpoint', async () => {
    const page = await open('blog-single');
    const form = page.locator('#comment-form');
    // Playwright matches part of a name here, so this also finds a button labelled "Post
    // Comments".
    const post = form.getByRole('button', { name: 'Post Comment' });
    await form.getByPlaceholder('Name:').fill('B');
    await post.click();
    // The message is empty at this point too, yet it has no error in the list: only the other four
    // fields are checked.
    expect(await form.locator('.field-error').allTextContents()).toEqual([
      'Please enter your name', 'Please enter your email address', 'Please enter your phone number', 'Please select your contact subject',
    ]);
    await form.getByPlaceholder('Name:').fill('Bo');
    await form.getByPlaceholder('Email*').fill('bo@example.org');
    await form.getByPlaceholder('Phone*').fill('+1 555 0101');
    await form.getByLabel('Subject').selectOption('Subject 3');
    await form.getByPlaceholder('Message:').fill('More on skylights, please.');
    // The response is awaited here, not just the request, because its status is checked. As
    // before, the wait starts ahead of the click.
    const answered = page.waitForResponse('**/mail-contact.php');
    await post.click();
    // The endpoint answers a success only once the message is stored.
    const res = await answered;
    expect(res.status()).toBe(200);
    // The comment is sent under the same "note" name as the contact form's description.
    expect(new URLSearchParams(res.request().postData() ?? '').get('note')).toBe('More on skylights, please.');
    await expect.poll(() => page.locator('#success').isVisible()).toBe(true);
    expect(await form.getByPlaceholder('Name:').inputValue()).toBe('');
  });
});

describe('company page features', () => {
  test('counters show "00", then all roll to their targets once any comes into view', async () => {
    const page = await open('index');
    // Prefers the value a counter carries in its data attribute and falls back to its text, so one
    // reading works before and after the roll.
    const values = () => page.locator('.odometer').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.value ?? e.textContent));
    expect(await values()).toEqual(['00', '00', '00', '00']);
    // Only the first counter is scrolled to, yet all four must reach their targets.
    await page.locator('.odometer').first().scrollIntoViewIfNeeded();
    await expect.poll(values).toEqual(['5698', '864', '9684', '7983']);
    // The hidden text must hold the whole number as well, since the visible digits are drawn
    // separately.
    expect(await page.locator('.odometer .visually-hidden').allTextContents()).toEqual(['5698', '864', '9684', '7983']);
  });

  test('the sticky header shows on scrolling up past 1000 px and hides on scrolling down or above it', async () => {
    const page = await open('index');
    // Scrolls, waits until the window has really reached the position, then leaves 50 ms for the
    // page to react before reading the class.
    const sticky = async (y: number) => {
      await page.evaluate((top) => window.scrollTo(0, top), y);
      await page.waitForFunction((top) => Math.round(window.scrollY) === top, y);
      await page.waitForTimeout(50);
      return page.locator('.navigation.sticky-header').evaluate((n) => n.classList.contains('sticky-on'));
    };
    // The calls run in order, each judged against the position before it. 3000 is downwards:
    // hidden. 2000 is upwards: shown. 2500 is downwards: hidden. 1001 is upwards and still past
    // 1000: shown. 1000 is upwards but no longer past it: hidden.
    expect([await sticky(3000), await sticky(2000), await sticky(2500), await sticky(1001), await sticky(1000)]).toEqual([false, true, false, true, false]);
  });

  test('on a phone the menu opens and closes, and parent items slide their sub-menus', async () => {
    const page = await open('index', 390);
    const panel = page.locator('.navigation.original .navigation-holder');
    await page.locator('.navigation.original').getByRole('button', { name: 'Open menu' }).click();
    expect(await panel.evaluate((p) => p.classList.contains('slideInn'))).toBe(true);
    const sub = panel.getByRole('link', { name: 'Home style 2' });
    // The sub-menu starts closed although the panel is open; it takes a tap on its parent item to
    // show it.
    expect(await sub.isVisible()).toBe(false);
    await panel.getByRole('link', { name: 'Home', exact: true }).click();
    await expect.poll(() => sub.isVisible()).toBe(true);
    await panel.getByRole('button', { name: 'Close menu' }).click();
    expect(await panel.evaluate((p) => p.classList.contains('slideInn'))).toBe(false);
  });

  test('the open phone menu holds the focus, closes on Escape and gives the focus back to its button', async () => {
    const page = await open('index', 390);
    const panel = page.locator('.navigation.original .navigation-holder');
    const opener = page.locator('.navigation.original').getByRole('button', { name: 'Open menu' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const inside = () => panel.evaluate((p) => p.contains(document.activeElement));
    await expect.poll(inside).toBe(true);
    // The focus is checked after each step, so even a brief escape from the panel fails, and the
    // message names the Tab that caused it.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      expect(await inside(), `after Tab ${i + 1}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    expect(await panel.evaluate((p) => p.classList.contains('slideInn'))).toBe(false);
    // The focus must return to the very button that opened the menu, or a keyboard user would lose
    // their place.
    expect(await opener.evaluate((b) => b === document.activeElement)).toBe(true);
  });

  test('resizing across 991 px hides or shows the sub-menus once the resizing has stopped for 200 ms', async () => {
    const page = await open('index', 1280);
    const hidden = () => page.locator('.navigation.original .sub-menu').evaluateAll((els) => els.map((e) => (e as HTMLElement).hidden));
    expect((await hidden()).every((h) => !h)).toBe(true);
    // 390 lies below the 991 px limit and 1100 above it, so the two resizes cross it once in each
    // direction. Polling absorbs the 200 ms pause before the page reacts.
    await page.setViewportSize({ width: 390, height: 800 });
    await expect.poll(async () => (await hidden()).every((h) => h)).toBe(true);
    await page.setViewportSize({ width: 1100, height: 800 });
    await expect.poll(async () => (await hidden()).every((h) => !h)).toBe(true);
  });

  test('the reveal animations start only after the loader has faded out', async () => {
    const ctx = await browser.context();
    // The observer is installed by an init script, so it is watching before the page's own scripts
    // run. Each event is noted once, at its first sighting, which leaves a list that shows the
    // order. The shared opener makes its own context, so this test builds one itself.
    await ctx.addInitScript(() => {
      const order: string[] = ((window as unknown as { __order: string[] }).__order = []);
      new MutationObserver(() => {
        const loader = document.querySelector('.preloader') as HTMLElement | null;
        if (loader?.hidden && !order.includes('loader gone')) order.push('loader gone');
        if (document.documentElement.classList.contains('reveal-on') && !order.includes('reveal')) order.push('reveal');
      }).observe(document, { attributes: true, subtree: true, attributeFilter: ['hidden', 'class'] });
    });
    const page = await ctx.newPage();
    await page.goto(`${appUrl()}/templates/company/about.html`);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __order: string[] }).__order)).toEqual(['loader gone', 'reveal']);
    // The class on the root only permits the animations; this checks that at least one element has
    // really started.
    await expect.poll(() => page.locator('.wow.animated').count()).toBeGreaterThan(0);
  });
});
