import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { writeOfflineWorker } from '../../build/offline.ts';
import { configFromEnv, type ServerConfig } from '../../server/config.ts';
import { startServers, type RunningServers } from '../../server/servers.ts';
import { useBrowser } from './browser';
import { chromiumPath } from './chromium';

/**
 * Each test serves its own copy of the build, so it can stop the server or write a new build
 * without touching what the other test files are served.
 */
function copyOfBuild(): ServerConfig {
  const built = configFromEnv({}).distDir;
  const distDir = mkdtempSync(join(tmpdir(), 'brindavo-offline-dist-'));
  cpSync(built, distDir, { recursive: true });
  return {
    ...configFromEnv({}),
    port: 0,
    contentPort: 0,
    log: false,
    distDir,
    appSettingFile: resolve(import.meta.dirname, 'app-setting.json'),
    dataDir: mkdtempSync(join(tmpdir(), 'brindavo-offline-data-')),
  };
}

const servers: RunningServers[] = [];
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close().catch(() => {})));
});

async function serve(config: ServerConfig): Promise<RunningServers> {
  const s = await startServers(config);
  servers.push(s);
  return s;
}

/** Agrees to the privacy prompt in the shell and waits until the worker serves the app. */
async function firstVisit(ctx: BrowserContext, appUrl: string): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(`${appUrl}/`);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  return page;
}

const keptBuilds = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('brindavo-build-')));

describe('the app offline after one visit', () => {
  const { context } = useBrowser();

  it('opens the shell and pages with the servers stopped, and says why covers are missing', async () => {
    const running = await serve(copyOfBuild());
    const ctx = await context({ serviceWorkers: 'allow' });
    const errors: string[] = [];
    ctx.on('weberror', (e) => errors.push(e.error().message));
    await firstVisit(ctx, running.appUrl);
    expect(await keptBuilds(ctx.pages()[0]!)).toHaveLength(1);
    await running.close();

    const shell = await ctx.newPage();
    const res = await shell.goto(`${running.appUrl}/`);
    expect(res?.fromServiceWorker()).toBe(true);
    const home = shell.frameLocator('iframe[data-shell-tab="pages/index/index"]');
    await expect.poll(() => home.locator('.video-row').count()).toBe(8);
    // The list is the app's own; the covers the first visit did not fetch cannot come, and it says so.
    await home.getByRole('button', { name: '更多', exact: true }).click();
    const more = shell.frameLocator('.shell-windows iframe');
    await expect.poll(() => more.locator('.video-row').count()).toBe(50);
    await expect.poll(() => more.getByRole('status').allTextContents()).toEqual([expect.stringContaining('网络不可用')]);
    // So does the grid page, opened on its own.
    const grid = await ctx.newPage();
    await grid.goto(`${running.appUrl}/pages/huazhixiugaiVideo/main.html`);
    await expect.poll(() => grid.locator('img').count()).toBeGreaterThan(0);
    await expect.poll(() => grid.getByRole('status').allTextContents()).toEqual([expect.stringContaining('网络不可用')]);

    // A filter page plays the kept demo video (the player asks for byte ranges).
    const filter = await ctx.newPage();
    await filter.goto(`${running.appUrl}/lvjingshipinVideo/baohedu.html`);
    await filter.waitForFunction(() => (document.getElementById('video') as HTMLVideoElement).readyState >= 2, null, { timeout: 30_000 });
    // An address with a query is the same page.
    const standalone = await ctx.newPage();
    await standalone.goto(`${running.appUrl}/?display=standalone`);
    await expect.poll(() => standalone.frameLocator('iframe[data-shell-tab="pages/index/index"]').locator('.video-row').count()).toBe(8);
    for (const [address, heading] of [
      ['games/spock/index.html', 'Rock, paper, scissors, Spock'],
      ['templates/wallet/index.html?from=launcher', 'Dashboard'],
    ]) {
      const page = await ctx.newPage();
      const r = await page.goto(`${running.appUrl}/${address}`);
      expect(r?.status(), address).toBe(200);
      await expect.poll(() => page.locator('h1').first().textContent(), { message: address }).toContain(heading);
    }
    expect(errors).toEqual([]);
  });

  it('is installable: the browser reads the manifest and finds nothing missing', async () => {
    const running = await serve(copyOfBuild());
    // A profile of its own, not a private one: the browser checks installability only there.
    const ctx = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'brindavo-profile-')), {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      serviceWorkers: 'allow',
    });
    try {
      const shell = await firstVisit(ctx, running.appUrl);
      const cdp = await ctx.newCDPSession(shell);
      const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[]; data: string };
      expect(manifest.url).toBe(`${running.appUrl}/manifest.webmanifest`);
      expect(manifest.errors).toEqual([]);
      const data = JSON.parse(manifest.data) as { name: string; icons: { src: string }[] };
      expect(data).toMatchObject({ start_url: '/', display: 'standalone', theme_color: '#ffffff' });
      expect(data.name).toMatch(/[\u4e00-\u9fff]/);
      for (const icon of data.icons) expect((await shell.request.get(`${running.appUrl}${icon.src}`)).status(), icon.src).toBe(200);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
      expect(installabilityErrors).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('takes a new build whole, never half, and never mixes it into pages of the old one', async () => {
    const config = copyOfBuild();
    const running = await serve(config);
    const ctx = await context({ serviceWorkers: 'allow' });
    const shell = await firstVisit(ctx, running.appUrl);
    const [oldBuild] = await keptBuilds(shell);
    const spock = join(config.distDir, 'games/spock/index.html');
    const oldPage = readFileSync(spock, 'utf8');
    const mark = async () => {
      const page = await ctx.newPage();
      await page.goto(`${running.appUrl}/games/spock/index.html`);
      const found = await page.locator('meta[name="build-mark"]').count();
      await page.close();
      return found;
    };
    const update = () => shell.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update().catch(() => {}));

    // A new build whose page the server then holds from the old build again: the install fails,
    // the old build serves on.
    writeFileSync(spock, oldPage.replace('<head>', '<head><meta name="build-mark" content="2">'));
    await writeOfflineWorker(config.distDir);
    const newPage = readFileSync(spock, 'utf8');
    writeFileSync(spock, oldPage);
    await update();
    await expect.poll(() => keptBuilds(shell), { timeout: 30_000 }).toEqual([oldBuild]);
    await expect.poll(() => shell.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.installing === null)).toBe(true);
    expect(await shell.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting)).toBeNull();
    expect(await mark()).toBe(0);

    // The server holds the listed build: it is kept, and waits while pages of the old one are open.
    writeFileSync(spock, newPage);
    await update();
    await expect.poll(() => shell.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting !== null), { timeout: 30_000 }).toBe(true);
    expect(await mark()).toBe(0);
    await expect.poll(() => shell.getByRole('status').filter({ hasText: '新版本已就绪' }).count()).toBe(1);

    // Taken at once: every page reloads under the new build, and the old build's cache is gone.
    await shell.getByRole('button', { name: '立即更新' }).click();
    await expect.poll(() => keptBuilds(shell), { timeout: 30_000 }).not.toContain(oldBuild);
    expect(await keptBuilds(shell)).toHaveLength(1);
    expect(await mark()).toBe(1);
  });
});
