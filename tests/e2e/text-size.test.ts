import { describe, test } from 'vitest';
import { screens } from '../../src/manifest/screens.ts';
import { appUrl, useBrowser } from './browser.ts';
import { PHONES, phoneContext, settle } from './phone.ts';
import { PENDING, STATES } from './phone-table.ts';

/** No page shows text under 12 px, at rest or in the phone-fit table's states, but where its own design fixes that size. */

const browser = useBrowser();
const SMALLEST = 12;

/** Text whose size the page's design fixes, by page and selector. */
const FIXED: { page: string; selector: string; fixedBy: string }[] = [
  { page: 'pages/index/index', selector: '.video-row .plays', fixedBy: 'the list row: the play count in 10 px orange text' },
  { page: 'pages/index/showmore', selector: '.video-row .plays', fixedBy: 'the list row: the play count in 10 px orange text' },
  { page: 'widgets/bezier/index', selector: '.bezier-box .label', fixedBy: 'the viewer: its coordinate labels are 10 px' },
];

describe.concurrent('text on a phone is 12 px or more', () => {
  const rows = screens
    .filter((s) => s.kind !== 'remote' && !PENDING[s.address])
    .flatMap((s) => [undefined, ...STATES.filter((st) => st.page === s.address)].map((state) => ({ address: s.address, state })));
  for (const { address, state } of rows) {
    test(`${address} ${state?.name ?? 'at rest'}`, async ({ expect }) => {
      const ctx = await phoneContext(browser, PHONES[1]!);
      const page = await ctx.newPage();
      await page.goto(`${appUrl()}/${address}.html`);
      await settle(page);
      if (state) {
        await state.reach(page);
        await settle(page);
      }
      const fixed = FIXED.filter((f) => f.page === address).map((f) => f.selector);
      const small = await page.evaluate(({ min, fixed }) => {
        const out = new Set<string>();
        const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let n = walk.nextNode(); n; n = walk.nextNode()) {
          const el = n.parentElement;
          if (!el || !(n.textContent ?? '').trim() || el.closest('.visually-hidden, [aria-hidden="true"]')) continue;
          if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) || fixed.some((f) => el.closest(f))) continue;
          const size = parseFloat(getComputedStyle(el).fontSize);
          if (size < min) out.add(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${size} px "${(n.textContent ?? '').trim().slice(0, 20)}"`);
        }
        return [...out];
      }, { min: SMALLEST, fixed });
      await ctx.close();
      expect(small).toEqual([]);
    });
  }
});
