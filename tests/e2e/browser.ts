import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { launchBrowser } from './chromium.ts';

export { launchBrowser };

export const appUrl = (): string => inject('appUrl');
export const contentUrl = (): string => inject('contentUrl');

/**
 * One browser per test file; `context()` gives each test a fresh profile at a phone's size.
 */
export function useBrowser(): { context(): Promise<BrowserContext>; browser(): Browser } {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close().catch(() => {})));
    await browser?.close();
  });
  return {
    browser: () => browser!,
    async context() {
      const ctx = await browser!.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' });
      contexts.push(ctx);
      return ctx;
    },
  };
}

/** Opens the shell, agreeing to the privacy prompt. */
export async function openShell(ctx: BrowserContext, query = ''): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(`${appUrl()}/${query}`);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  return page;
}
