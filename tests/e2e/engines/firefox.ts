import { existsSync } from 'node:fs';
import puppeteer, { type Browser, type KeyInput, type Page } from 'puppeteer-core';
import { COLLECTED, COLLECTOR, type Engine, type EngineSession } from './session.ts';

/** Debian's Firefox ESR (FIREFOX_PATH overrides), or undefined. */
export function firefoxPath(): string | undefined {
  const given = process.env.FIREFOX_PATH;
  if (given) return existsSync(given) ? given : undefined;
  return ['/usr/bin/firefox-esr', '/usr/bin/firefox'].find((p) => existsSync(p));
}

/** Why Firefox cannot run here, or undefined when it can. */
export const firefoxMissing = (): string | undefined => (firefoxPath() ? undefined : 'Firefox is missing (Debian: firefox-esr)');

class FirefoxSession implements EngineSession {
  readonly engine = 'Firefox';
  private readonly reported: string[] = [];
  constructor(
    private readonly page: Page,
    private readonly done: () => Promise<void>,
  ) {
    page.on('pageerror', (e) => this.reported.push(String((e as Error).message ?? e)));
  }

  static async open(browser: Browser): Promise<FirefoxSession> {
    const context = await browser.createBrowserContext();
    const page = await context.newPage();
    await page.setViewport({ width: 390, height: 844 });
    // Runs in every document before its own scripts, frames too.
    await page.evaluateOnNewDocument(`(${COLLECTOR})(window)`);
    return new FirefoxSession(page, () => context.close());
  }

  async goto(url: string): Promise<void> {
    // Errors count per page visited, as WebKit's collector does.
    this.reported.length = 0;
    await this.page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  }

  run<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(`(async (args) => (${body}))(${JSON.stringify(args)})`) as Promise<T>;
  }

  async clickAt(x: number, y: number): Promise<void> {
    await this.page.mouse.click(x, y);
  }

  async press(key: string): Promise<void> {
    await this.page.keyboard.press((key === 'Space' ? ' ' : key) as KeyInput);
  }

  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  async back(): Promise<void> {
    await this.page.goBack();
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot({ type: 'png' }));
  }

  async errors(): Promise<string[]> {
    return [...this.reported, ...(await this.run<string[]>(COLLECTED))];
  }

  close(): Promise<void> {
    return this.done().catch(() => undefined);
  }
}

/** Firefox ESR over WebDriver BiDi, headless; each session is a fresh browser context. */
export async function launchFirefox(): Promise<Engine> {
  const executablePath = firefoxPath();
  if (!executablePath) throw new Error(firefoxMissing());
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    protocolTimeout: 180_000,
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN' },
  });
  let current: FirefoxSession | undefined;
  return {
    name: 'Firefox',
    async session() {
      // One at a time, as in WebKit: a page left playing or recording would slow the next one down.
      await current?.close();
      current = await FirefoxSession.open(browser);
      return current;
    },
    async close() {
      await current?.close();
      await browser.close();
    },
  };
}
