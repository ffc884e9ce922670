/*
 * Drives the built pages as a phone user or a keyboard user would, and checks hints, fit to the
 * screen, focus order and the file chooser's texts. Most tests go through open(), which loads one
 * page in a phone context, and then measure with box() or read the focused element. Taps are often
 * sent to raw screen coordinates, so they reach whatever really lies there. Steps within a test
 * build on each other, since a reload keeps what the page has stored and each Tab starts from the
 * focus the last key left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appUrl, useBrowser } from './browser.ts';
import { PHONES, phoneContext, type Phone } from './phone.ts';

/** What the tool, game and widget pages do for a phone and a keyboard beyond their layout. */

const browser = useBrowser();
const SMALL = PHONES[0]!;

/**
 * The address is the path below the app's root without .html, so games/piano/index becomes
 * /games/piano/index.html. A test that needs an init script can't use this, since the script has
 * to be added before the page loads.
 */
async function open(address: string, phone: Phone = SMALL): Promise<Page> {
  const page = await (await phoneContext(browser, phone)).newPage();
  await page.goto(`${appUrl()}/${address}.html`);
  return page;
}

/**
 * Takes the first match and measures it in viewport pixels, without scrolling to it. An element
 * that isn't visible has no box, so reading a side of the result then throws and fails the test.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

describe('first-visit hints', () => {
  test.each([
    ['lvjingshipinVideo/fanzhuan', '轻触画面，显示调节面板', '#content.visible'],
    ['lvjingshipinVideo/liangdu', '轻触画面，显示调节面板', '#content.visible'],
    ['lvjingshipinVideo/tupianzhuanshiping', '轻触画面，打开按钮面板', '#button-container:not([hidden])'],
  ])('%s says how to bring up its panel until the user has done it once', async (address, text, opened) => {
    const page = await open(address);
    const hint = page.getByRole('status').filter({ hasText: text });
    await expect.poll(() => hint.isVisible()).toBe(true);
    // It fades by itself.
    await expect.poll(() => hint.count(), { timeout: 8000 }).toBe(0);
    // The hint faded without the user having opened the panel, so the next visit must show it
    // again. Only the tap further down counts as having done it.
    await page.reload();
    await expect.poll(() => hint.isVisible()).toBe(true);
    await page.touchscreen.tap(40, 200);
    await page.locator(opened).waitFor();
    expect(await hint.count()).toBe(0);
    await page.reload();
    await page.waitForLoadState('load');
    // An absence can't be polled for: a poll for zero would pass at once, before a late hint had
    // time to appear. The fixed pause gives it that time.
    await page.waitForTimeout(300);
    expect(await hint.count()).toBe(0);
  });

  test('a page whose panel always shows has no hint', async () => {
    const page = await open('lvjingshipinVideo/huidu');
    await page.waitForLoadState('load');
    await page.waitForTimeout(300);
    expect(await page.locator('.first-hint').count()).toBe(0);
  });
});

describe('fitted to the screen', () => {
  test.each(PHONES)('the slideshow panel, its 200 px buttons scaled down, fits $name whole', async (phone) => {
    const page = await open('lvjingshipinVideo/tupianzhuanshiping', phone);
    await page.touchscreen.tap(40, 200);
    const look = await box(page, '#style3Button');
    const panel = await box(page, '#button-container');
    expect(panel.y).toBeGreaterThanOrEqual(0);
    // The half pixel allows for fractional layout sizes; the panel's bottom edge may not lie lower
    // than that below the screen.
    expect(panel.y + panel.height).toBeLessThanOrEqual(phone.height + 0.5);
    // Still a square, only smaller.
    expect(Math.abs(look.width - look.height)).toBeLessThan(0.5);
    // Being square would also hold for an unscaled button, so this proves that the 200 px size was
    // really reduced.
    expect(look.width).toBeLessThan(200);
  });

  test('all nine piano keys are on the first screen, and a tap on the ninth plays it', async () => {
    const page = await open('games/piano/index');
    const last = await box(page, '.key:nth-child(9)');
    expect(last.x + last.width).toBeLessThanOrEqual(SMALL.width + 0.5);
    expect(last.height).toBe(50);
    await page.getByRole('button', { name: '开始演奏' }).tap();
    // A tap by coordinates doesn't scroll first, as a tap on a locator would, so it plays the key
    // only if the key is already on the first screen.
    await page.touchscreen.tap(last.x + last.width / 2, last.y + last.height / 2);
    // Either sign will do: a short sound may have ended before the poll looks, and then it is
    // paused again but its currentTime stays above zero.
    await expect.poll(() => page.locator('.key:nth-child(9) audio').evaluate((a) => !(a as HTMLAudioElement).paused || (a as HTMLAudioElement).currentTime > 0)).toBe(true);
  });

  test('Spock\'s message stays on one line and clear of the signs at 360 x 640', async () => {
    const ctx = await phoneContext(browser, SMALL);
    // Runs before the page's own scripts, so their draws already see the fixed value. With 91
    // entries, 0.04 x 91 = 3.64, which rounds down to 3, counted from zero.
    await ctx.addInitScript(() => (Math.random = () => 0.04)); // the draw lands on "spock", entry 3 of 91
    const page = await ctx.newPage();
    await page.goto(`${appUrl()}/games/spock/index.html`);
    await page.getByRole('button', { name: 'rock' }).tap();
    await expect.poll(() => page.locator('.message').textContent()).toBe("You've been Spock'd");
    await page.waitForTimeout(1500); // the bubble rises after the card has turned
    const message = await box(page, '.message');
    const bubble = await box(page, '.bubble');
    const moves = await box(page, '.moves');
    // A message wrapped onto a second line would make the box taller than this limit.
    expect(message.height).toBeLessThan(40);
    expect(bubble.y).toBeGreaterThan(moves.y + moves.height);
  });

  test('the drawn penalty stays readable while the face flies in', async () => {
    const page = await open('games/chengfa/index');
    await page.locator('.start').tap();
    await page.waitForTimeout(100);
    await page.locator('.over').tap();
    await page.locator('.tmp_face').waitFor();
    await page.waitForTimeout(600);
    const shown = await page.evaluate(() => {
      const d = document.getElementById('chengfa')!.getBoundingClientRect();
      const face = document.querySelector('.tmp_face')!.getBoundingClientRect();
      // Hit testing returns the topmost element at the middle of the penalty. If the flying face
      // lay in front, closest would find no #chengfa above it and onTop would be false.
      const top = document.elementFromPoint(d.left + d.width / 2, d.top + d.height / 2);
      return { onTop: top?.closest('#chengfa') !== null, faceInside: face.left >= -0.5 && face.right <= innerWidth + 0.5 };
    });
    expect(shown).toEqual({ onTop: true, faceInside: true });
  });
});

describe('keyboard', () => {
  test('the slideshow maker: the picture takes the focus and Enter opens the panel; a look pressed from the keys hands the focus back', async () => {
    const page = await open('lvjingshipinVideo/tupianzhuanshiping');
    // A picture is chosen before the first Tab, so the keys are tested on a page that has
    // something to show.
    await page.setInputFiles('#fileInput', { name: 'a.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>') });
    const focused = () => page.evaluate(() => document.activeElement?.id);
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('canvas');
    await page.keyboard.press('Enter');
    await page.locator('#button-container').waitFor();
    expect(await page.locator('#canvas').getAttribute('aria-expanded')).toBe('true');
    // With the panel open, the focus must go from the canvas into the panel's controls, in this
    // order.
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('fileInput');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('startButton');
    await page.keyboard.press(' ');
    await expect.poll(() => page.locator('#button-container').isHidden()).toBe(true);
    // The focused button vanishes with its panel. Unless the page moves the focus back to the
    // canvas, the next Space would have nothing to act on and the panel would stay shut.
    expect(await focused()).toBe('canvas');
    await page.keyboard.press(' ');
    expect(await page.locator('#button-container').isVisible()).toBe(true);
  });

  test('the fan menu: Enter and Space on the corner open and close it; fans turned away take no focus', async () => {
    const page = await open('widgets/fan-menu/index', PHONES[1]!);
    // Waits for attached rather than visible, because the entries exist while their fan is still
    // turned away.
    await page.locator('#p2 > li').first().waitFor({ state: 'attached' });
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim());
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('导航菜单');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.corner').getAttribute('aria-expanded')).toBe('true');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('销售部');
    // The entry's own fan is still turned away: Tab goes on to the next entry.
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('市场部');
    // Space acts on the entry that has the focus, 市场部, and turns its own fan in. That is why the
    // next Tab now lands on 一级菜单 inside it, where the Tab before had skipped a closed fan.
    await page.keyboard.press('Space');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('一级菜单');
    await page.locator('.corner').focus();
    await page.keyboard.press(' ');
    await expect.poll(() => page.locator('.corner').getAttribute('aria-expanded')).toBe('false');
    await page.waitForTimeout(1200); // the fans turn away for a second
    await page.keyboard.press('Tab');
    // From the corner, Tab must leave the menu altogether. The focus may end on the body, on
    // nothing, or on an element outside .fan-menu, depending on what else can take it.
    expect(await page.evaluate(() => document.activeElement === document.body || !document.activeElement?.closest('.fan-menu'))).toBe(true);
  });
});

describe('image wall', () => {
  test('the file chooser speaks Chinese and counts the chosen pictures', async () => {
    const page = await open('lvjingshipinVideo/faxian');
    await expect.poll(() => page.locator('#chosenCount').textContent()).toBe('未选择图片');
    expect(await page.locator('label[for="imageUpload"]').textContent()).toBe('选择图片');
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360f8cf000001010100' + '18dd8db40000000049454e44ae426082', 'hex');
    // Both files hold the same bytes under different names, so the count has to go by files
    // chosen, not by distinct pictures.
    await page.setInputFiles('#imageUpload', [
      { name: 'a.png', mimeType: 'image/png', buffer: png },
      { name: 'b.png', mimeType: 'image/png', buffer: png },
    ]);
    await expect.poll(() => page.locator('#chosenCount').textContent()).toBe('已选择 2 张图片');
  });
});
