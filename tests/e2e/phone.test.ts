import { describe, test } from 'vitest';
import { screens, type ScreenEntry } from '../../src/manifest/screens.ts';
import { appUrl, contentUrl, useBrowser } from './browser.ts';
import { checkPhone, PHONES, phoneContext, report, settle, type ExtraTarget, type PhoneState, type TargetExcuse } from './phone.ts';

/**
 * Every page of the registry on two phones, at rest and in each state that `phone-states/*.ts`
 * lists for it. A page fails with every finding listed (see phone.ts for what each means).
 */

interface StateFile {
  readonly states?: readonly PhoneState[];
  readonly excuses?: readonly TargetExcuse[];
  readonly targets?: readonly ExtraTarget[];
}
const files = Object.values(import.meta.glob<StateFile>('./phone-states/*.ts', { eager: true }));
const STATES = files.flatMap((f) => f.states ?? []);
const EXCUSES = files.flatMap((f) => f.excuses ?? []);
const TARGETS = files.flatMap((f) => f.targets ?? []);

/**
 * TEMPORARY: pages whose phone fixes are on another branch, by the branch that owns them.
 * Skipped here until that branch is merged; the lead empties this list at merge time.
 */
const PENDING: Readonly<Record<string, string>> = Object.fromEntries([
  ...screens.filter((s) => s.address.startsWith('templates/')).map((s) => [s.address, 'templates'] as const),
  ['pages/launcher/index', 'shell'],
  ['lvjingshipinVideo/paint/index', 'speed'],
]);

const browser = useBrowser();

const pageUrl = (s: ScreenEntry) => (s.kind === 'remote' ? `${contentUrl()}/${s.address}` : `${appUrl()}/${s.address}.html`);

const rows = screens.flatMap((s) =>
  PHONES.flatMap((phone) =>
    [undefined, ...STATES.filter((st) => st.page === s.address)].map((state) => ({
      name: `${s.address} (${s.kind}) ${state ? state.name : 'at rest'} at ${phone.name}${PENDING[s.address] ? ` [pending: ${PENDING[s.address]}]` : ''}`,
      screen: s,
      phone,
      state,
      pending: !!PENDING[s.address],
    })),
  ),
);

describe.concurrent('usable on a phone', () => {
  for (const row of rows) {
    test.skipIf(row.pending)(row.name, async ({ expect }) => {
      const ctx = await phoneContext(browser, row.phone);
      const page = await ctx.newPage();
      await page.goto(pageUrl(row.screen));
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
