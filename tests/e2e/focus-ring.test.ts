import { describe, test } from 'vitest';
import { appUrl, useBrowser } from './browser.ts';
import { layers } from './layers.ts';
import { PHONES, phoneContext, settle } from './phone.ts';
import { PENDING, STATES } from './phone-table.ts';

/**
 * From each state of the phone-fit table, the keyboard takes over: Tab and Shift+Tab stay inside
 * a layer that holds the page, and whatever takes the focus shows a ring of at least 2 px (the
 * browser's own ring counts; a wedge of the fan menu rings its label).
 */

const browser = useBrowser();
const KEYS = ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab'];

describe.concurrent('the focus in each phone state', () => {
  for (const state of STATES.filter((s) => !PENDING[s.page])) {
    test(`${state.page} ${state.name}`, async ({ expect }) => {
      const ctx = await phoneContext(browser, PHONES[1]!);
      const page = await ctx.newPage();
      await page.goto(`${appUrl()}/${state.page}.html`);
      await settle(page);
      const atRest = (await layers(page)).inert;
      await state.reach(page);
      await settle(page);
      const held = (await layers(page)).inert > atRest;
      for (const [i, key] of KEYS.entries()) {
        await page.keyboard.press(key);
        const at = await page.evaluate(() => {
          const el = document.activeElement;
          if (!el || el === document.body) return { lost: true, covered: false, ring: true, name: 'body' };
          const ringed = (e: Element) => {
            const cs = getComputedStyle(e);
            return cs.outlineStyle === 'auto' || (cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2);
          };
          const name = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
          // A frame's document rings its own controls.
          const ring = el.tagName === 'IFRAME' || ringed(el) || [...el.querySelectorAll('*')].some(ringed);
          // Under a dimmed cover: at none of its points, nor on its text, is it what a tap hits.
          const r = el.getBoundingClientRect();
          const text = document.createRange();
          text.selectNodeContents(el);
          const t = text.getBoundingClientRect();
          const points = [[t.left + t.width / 2, t.top + t.height / 2]];
          for (const fx of [0.1, 0.5, 0.9]) for (const fy of [0.1, 0.5, 0.9]) points.push([r.left + r.width * fx, r.top + r.height * fy]);
          const hits = points.filter(([x, y]) => x! >= 0 && y! >= 0 && x! < innerWidth && y! < innerHeight).map(([x, y]) => document.elementFromPoint(x!, y!));
          const mine = (hit: Element | null) => !hit || el.contains(hit) || hit.contains(el);
          const covered = hits.length > 0 && !hits.some(mine) && !(el as HTMLInputElement).labels?.length;
          return { lost: !!el.closest('[inert]'), covered, ring, name };
        });
        if (held) expect(at.lost, `key ${i + 1} (${key}) left the layer for ${at.name}`).toBe(false);
        expect(at.covered, `key ${i + 1} (${key}): ${at.name} has the focus under a layer`).toBe(false);
        expect(at.ring, `key ${i + 1} (${key}): ${at.name} shows no ring`).toBe(true);
      }
      await ctx.close();
    });
  }
});
