/*
 * Serves the built app on the IPv6 loopback address and checks that its pages still load each
 * other there. The servers start once before the test and close after it. The test agrees to the
 * prompt, waits for the covers in the home frame, then opens a page from the content server in a
 * host window.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { configFromEnv } from '../../server/config.ts';
import { type RunningServers, startServers } from '../../server/servers.ts';
import { useBrowser } from './browser.ts';

const browser = useBrowser();

// The same build served on the IPv6 loopback address; the browser suite's own servers listen on IPv4.
let servers: RunningServers;
beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'brindavo-e2e-v6-'));
  const appSettingFile = join(import.meta.dirname, 'app-setting.json');
  // Port 0 lets the system pick free ports, so addresses must be read from servers afterwards.
  servers = await startServers({ ...configFromEnv({}), host: '::1', port: 0, contentPort: 0, log: false, appSettingFile, dataDir });
});
// If start-up failed, servers is still undefined and there is nothing to close.
afterAll(() => servers?.close());

async function frameOf(page: Page, selector: string): Promise<Frame> {
  const handle = await page.waitForSelector(selector);
  return (await handle.contentFrame())!;
}

type HostWindow = { __brindavoHost: { openWindow(name: string, target: unknown): void } };

describe('the app reached at http://[::1]:PORT/', () => {
  test('draws the home covers and opens a remote page, with no policy violation', async () => {
    expect(servers.appUrl).toMatch(/^http:\/\/\[::1\]:\d+$/);
    const page = await (await browser.context()).newPage();
    await page.goto(`${servers.appUrl}/`);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    const home = await frameOf(page, 'iframe[data-shell-tab="pages/index/index"]');
    await expect
      .poll(() =>
        home.evaluate(() => [...document.images].filter((i) => i.src.includes('/covers/') && i.complete && i.naturalWidth > 0).length),
      )
      .toBeGreaterThanOrEqual(8);
    await page.evaluate(
      (url) => (window as unknown as HostWindow).__brindavoHost.openWindow('remote_v6', { kind: 'remote', url }),
      `${servers.contentUrl}/huaban/index`,
    );
    const remote = await frameOf(page, 'iframe[data-shell-window="remote_v6"]');
    await remote.locator('canvas#surface').waitFor();
  });
});
