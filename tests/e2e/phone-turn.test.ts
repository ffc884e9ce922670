import type { BrowserContext, Page } from 'playwright-core';
import { describe, test } from 'vitest';
import { appUrl, useBrowser } from './browser.ts';
import { checkPhone, PHONES, phoneContext, report, settle, type Phone, type PhoneState } from './phone.ts';
import { EXCUSES, PENDING, STATES, TARGETS } from './phone-table.ts';
import { layers } from './layers.ts';

/**
 * Each state of the phone-fit table, reached on a phone held one way, then the phone turned and
 * turned back: what was open stays open and usable. Turned, the page holds as many elements inert
 * as before with the focus on the live part, and the phone check finds what it finds in the same
 * state reached at that size; turned back, what it found before. Escape then closes a layer that
 * holds the page.
 */

const browser = useBrowser();

const sideways = (p: Phone): Phone => ({ name: `${p.height}x${p.width}`, width: p.height, height: p.width });

const turn = async (page: Page, phone: Phone) => {
  await page.setViewportSize({ width: phone.width, height: phone.height });
  await settle(page);
};

/** A new page of `ctx` at `phone`'s size, in `state`; with the number of elements inert at rest. */
async function reach(ctx: BrowserContext, state: PhoneState, phone: Phone): Promise<{ page: Page; atRest: number }> {
  const page = await ctx.newPage();
  await page.setViewportSize({ width: phone.width, height: phone.height });
  await page.goto(`${appUrl()}/${state.page}.html`);
  await settle(page);
  // Some pages keep an element inert at rest (a video that only shows frames).
  const atRest = (await layers(page)).inert;
  await state.reach(page);
  await settle(page);
  return { page, atRest };
}

// Held upright and held sideways, each size once.
const starts = [...new Map([...PHONES, ...PHONES.map(sideways)].map((p) => [p.name, p])).values()];
const rows = STATES.filter((s) => !PENDING[s.page]).flatMap((state) => starts.map((phone) => ({ state, phone })));

describe.concurrent('a turn of the phone keeps what is open', () => {
  for (const { state, phone } of rows) {
    test(`${state.page} ${state.name}, ${phone.name} -> ${sideways(phone).name} -> back`, async ({ expect }) => {
      const ctx = await phoneContext(browser, phone);
      const options = { address: state.page, excuses: EXCUSES, targets: TARGETS };
      const turned = sideways(phone);
      const there = await reach(ctx, state, turned);
      const found = report(await checkPhone(there.page, turned, options));
      await there.page.close();

      const { page, atRest } = await reach(ctx, state, phone);
      const before = report(await checkPhone(page, phone, options));
      const held = await layers(page);
      await turn(page, turned);
      expect(await layers(page), 'turned').toEqual(held);
      expect(report(await checkPhone(page, turned, options)), 'turned').toBe(found);
      await turn(page, phone);
      expect(await layers(page), 'turned back').toEqual(held);
      expect(report(await checkPhone(page, phone, options)), 'turned back').toBe(before);

      if (held.inert > atRest) {
        await page.keyboard.press('Escape');
        await settle(page);
        expect((await layers(page)).inert, 'inert after Escape').toBe(atRest);
      }
      await ctx.close();
    });
  }
});
