import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, type useBrowser } from './browser.ts';

export interface OpenedPhotoPage {
  page: Page;
  ctx: BrowserContext;
  /** Every alert the page raised, accepted. */
  alerts: string[];
  /** Page errors, and console errors too when asked for. */
  errors: string[];
}

/** Opens a photo tool with the privacy prompt already agreed, recording its alerts and errors. */
export async function openPhotoPage(
  browser: ReturnType<typeof useBrowser>,
  name: string,
  options: { query?: string; initScript?: string; consoleErrors?: boolean } = {},
): Promise<OpenedPhotoPage> {
  const ctx = await browser.context();
  await ctx.addInitScript(() => localStorage.setItem('brindavo.privacy', 'agreed'));
  if (options.initScript) await ctx.addInitScript(options.initScript);
  const page = await ctx.newPage();
  const alerts: string[] = [];
  const errors: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  page.on('pageerror', (e) => errors.push(e.message));
  if (options.consoleErrors) page.on('console', (m) => m.type() === 'error' && !/favicon|404/.test(m.text()) && errors.push(m.text()));
  await page.goto(`${appUrl()}/lvjingshipinVideo/${name}.html${options.query ?? ''}`);
  return { page, ctx, alerts, errors };
}
