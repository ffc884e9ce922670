import { describe, test } from 'vitest';
import { screens } from '../../src/manifest/screens.ts';
import { appUrl, contentUrl, useBrowser } from './browser.ts';
import { checkPhone, PHONES, phoneContext, report, settle, TURNED } from './phone.ts';
import { EXCUSES, PENDING, STATES, TARGETS } from './phone-table.ts';

/**
 * Every page of the registry on two phones, upright and turned sideways, at rest and in each state that `phone-states/*.ts`
 * lists for it. A page fails with every finding listed (see phone.ts for what each means); pages
 * in `PENDING` (phone-table.ts) are skipped.
 */

const browser = useBrowser();

/** Every page of the registry on its own, and the shell's host page with its start screen. */
const pages = [
  ...screens.map((s) => ({ address: s.address, kind: s.kind, url: () => (s.kind === 'remote' ? `${contentUrl()}/${s.address}` : `${appUrl()}/${s.address}.html`) })),
  { address: 'host', kind: 'shell', url: () => `${appUrl()}/` },
];

const rows = pages.flatMap((s) =>
  [...PHONES, ...TURNED].flatMap((phone) =>
    [undefined, ...STATES.filter((st) => st.page === s.address)].map((state) => ({
      name: `${s.address} (${s.kind}) ${state ? state.name : 'at rest'} at ${phone.name}${PENDING[s.address] ? ` [pending: ${PENDING[s.address]}]` : ''}`,
      screen: s,
      phone,
      state,
      // PHONE_CHECK_ALL=1 checks the pending pages too, to see what they still lack.
      pending: !!PENDING[s.address] && !process.env.PHONE_CHECK_ALL,
    })),
  ),
);

describe.concurrent('usable on a phone', () => {
  for (const row of rows) {
    test.skipIf(row.pending)(row.name, async ({ expect }) => {
      const ctx = await phoneContext(browser, row.phone);
      const page = await ctx.newPage();
      await page.goto(row.screen.url());
      await settle(page);
      if (row.state) {
        await row.state.reach(page);
        await settle(page);
      }
      const findings = await checkPhone(page, row.phone, { address: row.screen.address, excuses: EXCUSES, targets: TARGETS });
      await ctx.close();
      expect(report(findings), row.name).toBe('');
    });
  }
});
