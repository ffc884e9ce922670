/*
 * Plays six small browser games the way a visitor would and checks the outcome through the DOM,
 * localStorage and audio elements. Each test starts with open(), which wires up error collection
 * and a replaceable Math.random before the game page loads, then acts by click, key or synthetic
 * pointer event. Where a result depends on chance, setRandom() fixes the next draws or the test
 * works out the answer from what is on screen. Results that arrive after an animation or a timer
 * are polled, while things that must not happen are read directly, sometimes after a short wait.
 * Tests that call errorsOf() at the end also fail on any script error gathered on the way.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appUrl, useBrowser } from './browser.ts';

const browser = useBrowser();

/** `window.__random` set by a test replaces Math.random until it is cleared. */
const CONTROLLED_RANDOM = `(() => {
  const real = Math.random;
  Math.random = () => (typeof window.__random === 'number' ? window.__random : real());
})();`;

/**
 * Opens a game by its path below games/, without the .html ending. The listeners and the init
 * script have to be in place before goto(), or errors thrown and random numbers drawn during
 * loading would escape them. The init script runs again on reload, so Math.random stays
 * replaceable, but a window.__random set earlier is gone by then.
 */
async function open(address: string, ctx?: BrowserContext): Promise<Page> {
  const page = await (ctx ?? (await browser.context())).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The browser's own favicon request is none of the page's doing.
  page.on('console', (m) => m.type() === 'error' && !m.location().url.endsWith('/favicon.ico') && errors.push(m.text()));
  await page.addInitScript(CONTROLLED_RANDOM);
  await page.goto(`${appUrl()}/games/${address}.html`);
  // The live array is hung on the page object, so errors pushed after open() has returned are
  // still seen by errorsOf().
  (page as Page & { errors: string[] }).errors = errors;
  return page;
}

const errorsOf = (page: Page) => (page as Page & { errors: string[] }).errors;
/**
 * Passing null gives the real generator back, because the replacement in the page accepts only
 * values whose typeof is 'number'.
 */
const setRandom = (page: Page, r: number | null) => page.evaluate((v) => ((window as unknown as { __random: number | null }).__random = v), r);

describe('Spock game', () => {
  const stored = (page: Page) => page.evaluate(() => localStorage.getItem('hullabaloo'));
  const footer = (page: Page) => Promise.all(['me', 'spock'].map((k) => page.locator(`[data-score="${k}"]`).textContent()));
  // A real that draws index i of the splash table: rock 0, paper 1, scissors 2, spock 3.
  const draw = (i: number) => (i + 0.5) / 91;

  test('a corrupt record starts fresh; a win counts, the bubble starts the next game, a tie writes nothing', async () => {
    const page = await open('spock/index');
    // localStorage belongs to the origin, so the page has to be open before the broken JSON can be
    // planted; the reload then makes the game read it at start-up.
    await page.evaluate(() => localStorage.setItem('hullabaloo', '{"me": oops'));
    await page.reload();
    await expect.poll(() => stored(page)).toBe('{"me":0,"spock":0}');
    expect(await footer(page)).toEqual(['0', '0']);

    // Index 2 is scissors, so the visitor's rock wins this round.
    await setRandom(page, draw(2));
    await page.getByRole('button', { name: 'rock', exact: true }).click();
    const bubble = page.locator('.bubble');
    await expect.poll(() => bubble.textContent()).toContain('You won!');
    expect(await stored(page)).toBe('{"me":1,"spock":0}');
    expect(await footer(page)).toEqual(['1', '0']);
    expect(await page.locator('.move.winner').getAttribute('aria-label')).toBe('rock');
    // The round is already decided, so another sign must leave the score alone until the bubble
    // has started a new game.
    await page.getByRole('button', { name: 'paper', exact: true }).click();
    expect(await stored(page)).toBe('{"me":1,"spock":0}');

    await bubble.click();
    await expect.poll(() => page.locator('.move.beacon-1').count()).toBe(1);
    // Index 0 is rock, the same sign the visitor clicks next, which forces the tie.
    await setRandom(page, draw(0));
    await page.getByRole('button', { name: 'rock', exact: true }).click();
    await expect.poll(() => bubble.textContent()).toContain("It's a tie!");
    expect(await stored(page)).toBe('{"me":1,"spock":0}');

    // Shows that the score comes back from storage and was not merely held in the page's memory.
    await page.reload();
    await expect.poll(() => footer(page)).toEqual(['1', '0']);
    expect(errorsOf(page)).toEqual([]);
  });
});

describe('penalty picker', () => {
  test('nine stops draw all nine penalties once, each with a face; the tenth shows nothing new', async () => {
    const page = await open('chengfa/index');
    const start = page.locator('.start');
    const over = page.locator('.over');
    const display = page.locator('#chengfa');
    const drawn: string[] = [];
    await page.evaluate(() => {
      const w = window as unknown as { __faces: string[] };
      w.__faces = [];
      // Collects each face at the moment it is inserted, so the count does not depend on how long
      // the image stays in the page. Without the subtree option only direct children of body are
      // seen. It has to be running before the first round starts.
      new MutationObserver((changes) =>
        changes.forEach((c) => c.addedNodes.forEach((n) => n instanceof HTMLImageElement && n.classList.contains('tmp_face') && w.__faces.push(n.getAttribute('src')!))),
      ).observe(document.body, { childList: true });
    });
    // Ten rounds against nine penalties: the last round shows what happens once the supply is used
    // up.
    for (let i = 0; i < 10; i++) {
      await start.waitFor({ state: 'visible', timeout: 10_000 });
      // Keys and taps alike: Space starts, a tap stops.
      if (i % 2) await page.keyboard.press('Space');
      else await start.click();
      // Lets the draw run for a moment before the tap that stops it.
      await page.waitForTimeout(120);
      await over.click();
      // In the second round Enter is pressed straight after the stop, and the .count element must
      // still be on screen afterwards.
      if (i === 1) {
        await page.keyboard.press('Enter');
        expect(await page.locator('.count').isVisible()).toBe(true);
      }
      drawn.push((await display.textContent()) ?? '');
    }
    // The draw order is random, so both lists are sorted the same way; a repeated penalty would
    // push another one out and break the equality.
    expect(drawn.slice(0, 9).sort()).toEqual(['吸名片(双向)', '大喊我是笨蛋', '真心话大冒险', '甜蜜传递', '脸红心跳(20秒)', '装Gay', '装傻子', '装清纯', '走猫步'].sort());
    // The tenth stop leaves the ninth text standing, and the nine faces counted below show that it
    // added no image either.
    expect(drawn[9]).toBe(drawn[8]);
    const faces = await page.evaluate(() => (window as unknown as { __faces: string[] }).__faces);
    expect(faces).toHaveLength(9);
    for (const src of faces) expect(src).toMatch(/^images\/[0-3]\.gif$/);
    await start.waitFor({ state: 'visible', timeout: 10_000 });
    expect(errorsOf(page)).toEqual([]);
  });
});

describe('web piano', () => {
  // Reads the state of each key's audio element in key order. A note that has already stopped
  // still counts as sounding, since its currentTime stays above 0, so a short note cannot slip
  // past between two polls.
  const audio = (page: Page) =>
    page.$$eval('.key audio', (els) => (els as HTMLAudioElement[]).map((a) => ({ src: a.getAttribute('src'), sounding: !a.paused || a.currentTime > 0 })));

  test('nothing plays before "开始演奏"; after it the pointer and digit keys 1 to 9 play their notes', async () => {
    const page = await open('piano/index');
    const keys = page.locator('.key');
    await keys.nth(0).hover();
    await page.keyboard.press('3');
    // Silence cannot be polled for, so a note started by mistake gets 300 ms to show itself.
    await page.waitForTimeout(300);
    expect((await audio(page)).some((a) => a.sounding)).toBe(false);

    await page.getByRole('button', { name: '开始演奏' }).click();
    await keys.nth(0).hover();
    await expect.poll(async () => (await audio(page))[0]!.sounding).toBe(true);
    // The digit 0 has no key: after 0 and 9 only the hovered first key and the ninth may have
    // sounded.
    await page.keyboard.press('0');
    await page.keyboard.press('9');
    await expect.poll(async () => (await audio(page)).map((a) => a.sounding)).toEqual([true, false, false, false, false, false, false, false, true]);
    // Nine keys share eight recordings; the last two both use w8.
    expect((await audio(page)).map((a) => a.src)).toEqual(['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w8'].map((w) => `img/${w}.mp3`));
    // A duration that is not known yet is NaN, and NaN > 0.5 is false, so files without loaded
    // metadata fail here too.
    const playable = await page.$$eval('.key audio', (els) => (els as HTMLAudioElement[]).every((a) => a.error === null && a.duration > 0.5));
    expect(playable).toBe(true);
    // 50px is the bar's resting place, so the ninth bar has to sink back after its key press.
    await expect.poll(() => page.locator('.key').nth(8).locator('.bar').evaluate((b) => getComputedStyle(b).top)).toBe('50px');
    expect(errorsOf(page)).toEqual([]);
  });

  test('a finger sliding over the keys plays each key it reaches and lowers the one it left', async () => {
    const page = await open('piano/index');
    await page.getByRole('button', { name: '开始演奏' }).click();
    // The events go to the container and not to a key, so the game must find the key from clientX.
    // 50 and 60 both lie on the first key and 250 on the third; the second is jumped over and
    // stays silent. No pointerup follows, which is why the third bar is still raised at 0px.
    await page.evaluate(() => {
      const box = document.getElementById('keys')!;
      const at = (type: string, x: number) =>
        box.dispatchEvent(new PointerEvent(type, { pointerType: 'touch', pointerId: 7, clientX: x, clientY: 25, bubbles: true }));
      at('pointerdown', 50);
      at('pointermove', 60);
      at('pointermove', 250);
    });
    await expect.poll(async () => (await audio(page)).map((a) => a.sounding).slice(0, 4)).toEqual([true, false, true, false]);
    const top = (i: number) => page.locator('.key .bar').nth(i).evaluate((b) => getComputedStyle(b).top);
    await expect.poll(() => top(2)).toBe('0px');
    expect(await top(0)).toBe('50px');
  });
});

describe('find the colour', () => {
  test('the odd tile goes up a level with a larger grid; a wrong tile costs time', async () => {
    const page = await open('zhaoyanse/index');
    // Finds the tile whose background colour occurs exactly once. With four tiles, three share a
    // colour and the fourth is the answer; the result is -1 if no colour is unique.
    const oddTile = () =>
      page.$$eval('.tile', (tiles) => {
        const colours = tiles.map((t) => getComputedStyle(t).backgroundColor);
        return colours.findIndex((c) => colours.filter((d) => d === c).length === 1);
      });
    expect(await page.locator('.tile').count()).toBe(4);
    await page.locator('.tile').nth(await oddTile()).click();
    await expect.poll(() => page.locator('#level').textContent()).toBe('2');
    expect(await page.locator('.tile').count()).toBe(9);
    const before = Number(await page.locator('#time').textContent());
    const odd = await oddTile();
    // Takes the neighbour of the odd tile, wrapping at the end of the nine: if the odd one is 8,
    // tile 0 is clicked.
    await page.locator('.tile').nth((odd + 1) % 9).click();
    await expect.poll(async () => Number(await page.locator('#time').textContent())).toBeLessThanOrEqual(before - 3);
    expect(await page.locator('#level').textContent()).toBe('2');
    expect(errorsOf(page)).toEqual([]);
  });
});

describe('spot the difference', () => {
  test('a tap on a difference marks it on both pictures and counts it', async () => {
    const page = await open('zhaocha/index');
    expect(await page.locator('#left').textContent()).toBe('4');
    // The first pair's sun, at (250, 40) of 300 x 200.
    const box = (await page.locator('#right-picture').boundingBox())!;
    // Scales picture coordinates to the displayed size: on a picture drawn 600 px wide, 250 of 300
    // becomes 500 px from its left edge.
    await page.mouse.click(box.x + (250 / 300) * box.width, box.y + (40 / 200) * box.height);
    expect(await page.locator('#found').textContent()).toBe('1');
    expect(await page.locator('#left').textContent()).toBe('3');
    expect(await page.locator('#left-picture .mark').count()).toBe(1);
    expect(await page.locator('#right-picture .mark').count()).toBe(1);
    // A spot near the corner where the pictures agree must not raise the count.
    await page.mouse.click(box.x + 5, box.y + 5);
    expect(await page.locator('#found').textContent()).toBe('1');
  });
});

describe('prize wheel', () => {
  test('a tap spins to the drawn prize and announces it; taps while it turns do nothing', async () => {
    const page = await open('zhuanpan/index');
    // A draw of 0 lands on the first prize, 一等奖.
    await setRandom(page, 0);
    await page.getByRole('button', { name: '开始抽奖' }).click();
    await expect.poll(() => page.locator('#result').textContent()).toBe('转盘转动中……');
    // If the second tap were accepted, it would draw with 0.99 instead of 0, and the announced
    // prize would give it away. The forced click skips Playwright's own checks, so it goes out
    // even if the button is not clickable during the spin.
    await setRandom(page, 0.99);
    await page.getByRole('button', { name: '开始抽奖' }).click({ force: true });
    await expect.poll(() => page.locator('#result').textContent(), { timeout: 15_000 }).toBe('恭喜您获得：一等奖');
    expect(await page.locator('#wheel').getAttribute('data-prize')).toBe('一等奖');
    expect(errorsOf(page)).toEqual([]);
  });
});
