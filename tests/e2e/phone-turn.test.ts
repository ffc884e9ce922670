import type { Page } from 'playwright-core';
import { describe, test } from 'vitest';
import { appUrl, useBrowser } from './browser.ts';
import { checkPhone, PHONES, phoneContext, report, settle, type Phone } from './phone.ts';
import { EXCUSES, PENDING, STATES, TARGETS } from './phone-table.ts';
import { layers } from './layers.ts';

/**
 * Each state of the phone-fit table, reached upright, then the phone turned sideways and back:
 * what was open stays open and usable (as many elements inert as before, the focus on the live
 * part, nothing newly covered or out of reach), and Escape then closes a layer that holds the page.
 */

const browser = useBrowser();

const sideways = (p: Phone): Phone => ({ name: `${p.height}x${p.width}`, width: p.height, height: p.width });

const turn = async (page: Page, phone: Phone) => {
  await page.setViewportSize({ width: phone.width, height: phone.height });
  await settle(page);
};

const rows = STATES.filter((s) => !PENDING[s.page]).flatMap((state) => PHONES.map((phone) => ({ state, phone })));

describe.concurrent('a turn of the phone keeps what is open', () => {
  for (const { state, phone } of rows) {
    test(`${state.page} ${state.name}, ${phone.name} -> ${sideways(phone).name} -> back`, async ({ expect }) => {
      const ctx = await phoneContext(browser, phone);
      const page = await ctx.newPage();
      await page.goto(`${appUrl()}/${state.page}.html`);
      await settle(page);
      // Some pages keep an element inert at rest (a video that only shows frames).
      const atRest = (await layers(page)).inert;
      await state.reach(page);
      await settle(page);
      const options = { address: state.page, excuses: EXCUSES, targets: TARGETS };
      const before = report(await checkPhone(page, phone, options));
      const held = await layers(page);

      await turn(page, sideways(phone));
      expect(await layers(page), 'sideways').toEqual(held);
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
