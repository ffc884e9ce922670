import type { BrowserContext, Frame, Page } from 'playwright-core';
import { describe, test } from 'vitest';
import { screens, type ScreenEntry } from '../../src/manifest/screens.ts';
import { analyse, unexcused, type Excuse } from './axe.ts';
import { openWithSettings, settings } from './ads-helpers.ts';
import { appUrl, contentUrl, openShell, useBrowser } from './browser.ts';
import { PHONES, phoneContext, settle } from './phone.ts';
import { STATES as PHONE_STATES } from './phone-table.ts';

/**
 * Every violation of impact serious or critical that a page may show, by rule and element, with
 * the reason its fixed layout forces it. Nothing else is excused.
 */
const EXCUSES: readonly Excuse[] = [
  {
    rule: 'color-contrast',
    element: '.s2:nth-child(10) > a > span',
    reason: 'fan menu, open: entry text #306c92 on #0b2433 are the menu\'s fixed colours; the entry under the finger, pointer or focus turns #9ae6ff',
  },
  {
    rule: 'color-contrast',
    element: '.message',
    reason: 'Spock game, answered: light text #f3f4f5 on the fixed outcome colours of the bubble (#00BCD4, #cddc39, #FF3B80, #ff5722)',
  },
];

const browser = useBrowser();

const AGREED = `try { localStorage.setItem('brindavo.privacy', 'agreed'); } catch {}`;

/** Transitions jump to their end: a slide or a fade that starts while axe reads colours reads as a faint text. */
const NO_TRANSITIONS = '*, *::before, *::after { transition-duration: 0s !important; transition-delay: 0s !important; }';

/**
 * Brings every frame of the page to rest: carousels stop advancing (a slide that fades in on its
 * own timer would be measured mid-fade), no new transition runs, and the finite animations and
 * transitions under way are waited for.
 */
async function atRest(frame: Frame): Promise<void> {
  await frame.evaluate((css) => {
    const style = document.createElement('style');
    style.dataset.a11yRest = '';
    style.textContent = css;
    document.head.append(style);
    for (const el of document.querySelectorAll<HTMLElement & { swiper?: { autoplay?: { stop(): void } } }>('*')) el.swiper?.autoplay?.stop();
  }, NO_TRANSITIONS);
  await frame.evaluate(() => {
    const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished);
    // A busy machine runs them slowly; a page that animates for ever is measured as it stands.
    return Promise.race([Promise.allSettled(ending), new Promise((r) => setTimeout(r, 6000))]);
  });
  await frame.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** Lets a page load what it asks for and draw it; a page that keeps streaming is given up on. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.waitForLoadState('networkidle', { timeout: 4000 }).catch(() => {});
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 100))));
  // A frame that went away meanwhile has nothing left to measure.
  await Promise.all(page.frames().map((f) => atRest(f).catch(() => {})));
}

async function agreedContext(): Promise<BrowserContext> {
  const ctx = await browser.context();
  await ctx.addInitScript(AGREED);
  return ctx;
}

const standaloneUrl = (s: ScreenEntry) => (s.kind === 'remote' ? `${contentUrl()}/${s.address}` : `${appUrl()}/${s.address}.html`);

type HostWindow = {
  __brindavoHost: {
    openWindow(name: string, target: unknown): void;
    device: Record<'confirm' | 'actionSheet' | 'showAlbum', (arg: unknown) => Promise<unknown>>;
  };
};

/** A component screen inside the host: a tab shown by its tab, a window opened by its window name. */
async function inHost(s: ScreenEntry): Promise<Page> {
  const page = await openShell(await browser.context());
  if (s.kind === 'tab') {
    await page.getByRole('tab', { name: s.tab!.label, exact: true }).click();
    await page.waitForSelector(`iframe[data-shell-tab="${s.address}"]`);
  } else {
    await page.waitForSelector('iframe[data-shell-tab]');
    await page.evaluate(
      ([name, address]) => (window as unknown as HostWindow).__brindavoHost.openWindow(name!, { kind: 'package', address, suffix: '' }),
      [s.window, s.address],
    );
    await page.waitForSelector(`iframe[data-shell-window="${s.window}"]`);
  }
  return page;
}

interface Visit {
  readonly name: string;
  open(): Promise<Page>;
}

/** States that the pages reach beyond rest, found by what a page holds. */
const STATES: readonly { name: string; holds: string; reach(page: Page): Promise<void> }[] = [
  {
    name: 'panel open',
    holds: '.panel.rest-hidden:not(.visible)',
    reach: async (page) => {
      await page.locator('#canvas').focus();
      await page.keyboard.press('Enter');
      await page.locator('.panel.visible').waitFor();
    },
  },
];

const visits: Visit[] = [
  ...screens.map((s) => ({
    name: `${s.address} (${s.kind}) on its own`,
    open: async () => {
      const page = await (await agreedContext()).newPage();
      await page.goto(standaloneUrl(s));
      return page;
    },
  })),
  ...screens
    .filter((s) => s.kind === 'tab' || (s.kind === 'window' && s.window))
    .map((s) => ({ name: `${s.address} (${s.kind}) in the host`, open: () => inHost(s) })),
  {
    name: 'host: privacy prompt',
    open: async () => {
      const page = await (await browser.context()).newPage();
      await page.goto(`${appUrl()}/`);
      await page.getByRole('button', { name: '同意', exact: true }).waitFor();
      return page;
    },
  },
  {
    name: 'host: privacy declined',
    open: async () => {
      const page = await (await browser.context()).newPage();
      await page.goto(`${appUrl()}/`);
      await page.getByRole('button', { name: '不同意', exact: true }).click();
      await page.getByRole('button', { name: '再次查看' }).waitFor();
      return page;
    },
  },
  ...(
    [
      ['confirm', { title: '保存图片', msg: '保存到相册？', buttons: ['取消', '保存'] }, '.shell-dialog'],
      ['actionSheet', { title: '选择图片', buttons: ['拍照', '从相册选择'] }, '.shell-sheet'],
      ['showAlbum', undefined, '.shell-album'],
    ] as const
  ).map(([call, arg, shown]) => ({
    name: `host: ${call}`,
    open: async () => {
      const page = await openShell(await browser.context());
      await page.waitForSelector('iframe[data-shell-tab]');
      await page.evaluate(([c, a]) => void (window as unknown as HostWindow).__brindavoHost.device[c](a), [call, arg] as const);
      await page.locator(shown).first().waitFor();
      return page;
    },
  })),
  // The states the phone check opens (menus, pop-ups, panels, editor forms), on a phone.
  ...PHONE_STATES.map((state) => ({
    name: `${state.page} ${state.name} on a phone`,
    open: async () => {
      const page = await (await phoneContext(browser, PHONES[1]!)).newPage();
      const s = screens.find((e) => e.address === state.page);
      await page.goto(s ? standaloneUrl(s) : `${appUrl()}/${state.page}.html`);
      await settle(page);
      await state.reach(page);
      return page;
    },
  })),
  ...(['splash', 'fullscreen'] as const).map((which) => ({
    name: `host: ${which} advert`,
    open: async () => {
      const { page } = await openWithSettings(
        await browser.context(),
        { code: 0, data: { priceinfo: settings(107) } },
        { splashMs: 60_000, fullScreenMs: 0 },
      );
      if (which === 'fullscreen') await page.getByRole('button', { name: '跳过' }).click();
      await page.locator(`.csj-${which}`).waitFor();
      return page;
    },
  })),
];

describe.concurrent('no serious or critical axe violation', () => {
  test.for(visits)('$name', async ({ name, open }, { expect }) => {
    const page = await open();
    await settled(page);
    const found = unexcused(await analyse(page), EXCUSES).map((f) => ({ state: 'at rest', ...f }));
    for (const state of STATES) {
      if ((await page.locator(state.holds).count()) === 0) continue;
      await state.reach(page);
      await settled(page);
      found.push(...unexcused(await analyse(page), EXCUSES).map((f) => ({ state: state.name, ...f })));
    }
    await page.context().close();
    expect(found, name).toEqual([]);
  });
});
