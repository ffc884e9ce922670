import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { COLLECTED, COLLECTOR, until, type Engine, type EngineSession, type SessionOptions } from './session.ts';

/**
 * WebKit through Debian's `webkit2gtk-driver`: WebKitWebDriver speaks W3C WebDriver and starts
 * MiniBrowser, which needs an X display, so each engine gets an Xvfb of its own on a free display.
 * The client is a few HTTP calls; no package speaks classic WebDriver on Node 20 any more.
 */

/** MiniBrowser of the installed WebKitGTK (WEBKIT_MINIBROWSER overrides), or undefined. */
export function miniBrowserPath(): string | undefined {
  // An override that points nowhere gives undefined; the usual directories are not searched then.
  const given = process.env.WEBKIT_MINIBROWSER;
  if (given) return existsSync(given) ? given : undefined;
  for (const lib of ['/usr/lib', '/usr/lib64', '/usr/libexec']) {
    let entries: string[];
    try {
      entries = readdirSync(lib);
    } catch {
      continue;
    }
    // The directory itself is tried before its entries, so both
    // /usr/libexec/webkit2gtk-4.1/MiniBrowser and a copy one level deeper are found. An entry that
    // is a plain file just fails the existence check.
    for (const dir of [lib, ...entries.map((e) => `${lib}/${e}`)]) {
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const path = `${dir}/${api}/MiniBrowser`;
        if (existsSync(path)) return path;
      }
    }
  }
  return undefined;
}

export function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(':').some((dir) => dir && existsSync(`${dir}/${name}`));
}

/** Why WebKit cannot run here, or undefined when it can. */
export function webkitMissing(): string | undefined {
  if (!onPath('WebKitWebDriver')) return 'WebKitWebDriver is missing (Debian: webkit2gtk-driver)';
  if (!onPath('Xvfb')) return 'Xvfb is missing (Debian: xvfb)';
  if (!miniBrowserPath()) return 'MiniBrowser of WebKitGTK is missing (Debian: libwebkit2gtk-4.1-0)';
  return undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose. The promise resolves only after the server has closed, so
    // that the driver can bind the port.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Starts Xvfb on a display it picks itself (-displayfd), so parallel runs never collide. */
export function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    let text = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not start within 20 s')), 20_000);
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited (${code})`)));
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (!text.includes('\n')) return;
      clearTimeout(timer);
      resolve({ display: `:${text.trim()}`, process: xvfb });
    });
  });
}

const KEYS: Readonly<Record<string, string>> = { Escape: '\uE00C', Enter: '\uE007', Tab: '\uE004', Backspace: '\uE003', Space: ' ' };

/** Longer than any of the driver's own time-outs (page load 120 s, scripts 30 s). */
const CALL_TIMEOUT_MS = 150_000;
const describe = (body: unknown) => (body === undefined ? '' : ` (${JSON.stringify(body).slice(0, 160)})`);

export class WebKitSession implements EngineSession {
  readonly engine = 'WebKit';
  constructor(
    private readonly base: string,
    private readonly id: string,
  ) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    // Past the driver's own time-outs a call that has not answered never will: say which it was.
    const res = await fetch(`${this.base}/session/${this.id}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? (method === 'POST' ? '{}' : undefined) : JSON.stringify(body),
      signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
    }).catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'TimeoutError') {
        throw new Error(`WebDriver ${method} ${path} gave no answer in ${CALL_TIMEOUT_MS / 1000} s${describe(body)}`);
      }
      throw error;
    });
    const reply = (await res.json()) as { value: T & { error?: string; message?: string } };
    if (!res.ok) throw new Error(`WebDriver ${path}: ${reply.value?.error}: ${reply.value?.message}`);
    return reply.value;
  }

  async goto(url: string): Promise<void> {
    await this.call('POST', '/url', { url });
    // The result is not used; the call is made because run puts the collector into the new
    // document and its frames.
    await this.run('null');
  }

  async run<T>(body: string, ...args: unknown[]): Promise<T> {
    // Every document the page holds gets the collector before anything else runs in it from here on.
    const script = `const done = arguments[arguments.length - 1];
      const args = arguments[0];
      const collect = ${COLLECTOR};
      const install = (win) => { try { collect(win); for (let i = 0; i < win.frames.length; i++) install(win.frames[i]); } catch { /* another origin */ } };
      install(window);
      (async () => (${body}))().then((v) => done({ ok: v === undefined ? null : v }), (e) => done({ error: String((e && e.stack) || e) }));`;
    const out = await this.call<{ ok?: T; error?: string }>('POST', '/execute/async', { script, args: [args] }).catch((error: unknown) => {
      throw new Error(`${String(error)} (running ${body.slice(0, 120)})`);
    });
    if (out.error !== undefined) throw new Error(`in the page: ${out.error}`);
    return out.ok as T;
  }

  private actions(actions: unknown[]): Promise<unknown> {
    return this.call('POST', '/actions', { actions });
  }

  async clickAt(x: number, y: number): Promise<void> {
    await this.actions([
      {
        type: 'pointer',
        id: 'mouse',
        parameters: { pointerType: 'mouse' },
        actions: [
          { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport', duration: 0 },
          { type: 'pointerDown', button: 0 },
          { type: 'pointerUp', button: 0 },
        ],
      },
    ]);
  }

  async press(key: string): Promise<void> {
    const value = KEYS[key] ?? key;
    await this.actions([{ type: 'key', id: 'keyboard', actions: [{ type: 'keyDown', value }, { type: 'keyUp', value }] }]);
  }

  async type(text: string): Promise<void> {
    // Spreading splits by code point, so a surrogate pair stays one key. "ab" becomes four
    // actions: a down, a up, b down, b up.
    const actions = [...text].flatMap((value) => [
      { type: 'keyDown', value },
      { type: 'keyUp', value },
    ]);
    await this.actions([{ type: 'key', id: 'keyboard', actions }]);
  }

  async back(): Promise<void> {
    await this.call('POST', '/back');
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.call<string>('GET', '/screenshot'), 'base64');
  }

  errors(): Promise<string[]> {
    return this.run<string[]>(COLLECTED);
  }

  async close(): Promise<void> {
    // A failure is ignored, so closing a session that is already gone does not throw.
    await this.call('DELETE', '').catch(() => undefined);
  }
}

/** WebKitWebDriver on a free port of display `display`, with `env` for the programs it starts. */
export async function startDriver(display: string, env: Record<string, string> = {}): Promise<{ base: string; process: ChildProcess }> {
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, ...env, DISPLAY: display },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  await until(() => fetch(`${base}/status`).then((r) => r.ok), 'WebKitWebDriver to answer', 30_000);
  return { base, process: driver };
}

/** A WebDriver session whose browser is the WebKitGTK program `binary`, started with `args`. */
export async function newSession(base: string, binary: string, args: readonly string[]): Promise<WebKitSession> {
  const res = await fetch(`${base}/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': { binary, args },
          unhandledPromptBehavior: 'accept',
          // Every script is a short look at the page; one whose answer is lost (its document
          // went away) fails in 30 s rather than holding the session for the test's whole time.
          timeouts: { script: 30_000, pageLoad: 120_000, implicit: 0 },
        },
      },
    }),
  });
  const reply = (await res.json()) as { value: { sessionId?: string; message?: string } };
  if (!reply.value.sessionId) throw new Error(`no WebKit session: ${reply.value.message}`);
  return new WebKitSession(base, reply.value.sessionId);
}

/** Starts Xvfb and WebKitWebDriver; each session is a fresh MiniBrowser, one at a time. */
export async function launchWebKit(): Promise<Engine> {
  const binary = miniBrowserPath();
  if (!binary) throw new Error(webkitMissing());
  const xvfb = await startXvfb();
  const driver = await startDriver(xvfb.display);
  // Never left behind, whatever ends the test process.
  const stop = () => {
    driver.process.kill();
    xvfb.process.kill();
  };
  process.once('exit', stop);
  let current: EngineSession | undefined;
  return {
    name: 'WebKit',
    async session(options: SessionOptions = {}) {
      await current?.close();
      // Automation sessions keep their data in memory already; --private says so outright.
      current = await newSession(driver.base, binary, ['--automation', ...(options.ephemeral ? ['--private'] : [])]);
      return current;
    },
    async close() {
      await current?.close();
      process.off('exit', stop);
      stop();
    },
  };
}
