import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';

/** The system Chromium: CHROMIUM_PATH, else the first `chromium` on PATH. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given && existsSync(given)) return given;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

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
  await page.getByRole('button', { name: '同意' }).click();
  return page;
}
