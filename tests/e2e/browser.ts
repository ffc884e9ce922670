import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { launchBrowser } from './chromium.ts';

export { launchBrowser };

export const appUrl = (): string => inject('appUrl');
export const contentUrl = (): string => inject('contentUrl');

const CSP_BINDING = '__brindavoCspViolation';

/** Reports every Content-Security-Policy violation of any frame in `ctx` to `report`. */
async function watchPolicy(ctx: BrowserContext, report: (text: string) => void): Promise<void> {
  await ctx.exposeBinding(CSP_BINDING, (_source, text: string) => report(text));
  await ctx.addInitScript((binding) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const send = (window as unknown as Record<string, ((t: string) => void) | undefined>)[binding];
      send?.(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} in ${e.documentURI}`);
    });
  }, CSP_BINDING);
  // Frames that run no script of ours still log what the policy refused.
  ctx.on('console', (msg) => {
    if (/Content Security Policy/.test(msg.text())) report(msg.text());
  });
}

/**
 * One browser per test file; `context()` gives each test a fresh profile at a phone's size.
 * Any Content-Security-Policy violation in a context fails the test that made it.
 * The offline worker is kept out unless a test asks for it, so every test sees the server's build
 * and its request routes see every request.
 */
export function useBrowser(extraArgs: readonly string[] = []): { context(options?: BrowserContextOptions): Promise<BrowserContext>; browser(): Browser } {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  let violations: string[] = [];
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs);
  });
  afterEach(() => {
    const found = violations;
    violations = [];
    expect(found, 'Content-Security-Policy violations').toEqual([]);
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close().catch(() => {})));
    await browser?.close();
  });
  return {
    browser: () => browser!,
    async context(options: BrowserContextOptions = {}) {
      const ctx = await browser!.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN', serviceWorkers: 'block', ...options });
      contexts.push(ctx);
      await watchPolicy(ctx, (text) => violations.push(text));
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

const DEPLOYMENT_META = /<meta name="brindavo-deployment" content="([^"]*)">/;
const unescapeAttribute = (t: string) => t.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
const escapeAttribute = (t: string) => t.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * A served page as a server with `patch` in its deployment would send it: pages start on the
 * deployment they carry, so a test that changes the settings file alone changes only the next start.
 */
export function withDeployment(html: string, patch: Record<string, unknown>): string {
  return html.replace(DEPLOYMENT_META, (_m, content: string) => {
    const merged = { ...(JSON.parse(unescapeAttribute(content)) as Record<string, unknown>), ...patch };
    return `<meta name="brindavo-deployment" content="${escapeAttribute(JSON.stringify(merged))}">`;
  });
}

/** Resolves after `n` display frames of `page`, so that many drawing steps have run. */
export const frames = (page: Page, n = 3): Promise<void> =>
  page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let k = 0;
        const tick = () => (++k >= n ? done() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    n,
  );
