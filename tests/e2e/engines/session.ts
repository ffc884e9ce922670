import { expect } from 'vitest';
import { readPng } from '../png.ts';

export type EngineName = 'WebKit' | 'Firefox' | 'Native';

export interface SessionOptions {
  /** A data store that lives only as long as the session (WebKit: private browsing). */
  readonly ephemeral?: boolean;
  /** Settings of the program under test, in its environment (the native host's). */
  readonly env?: Readonly<Record<string, string>>;
}

/**
 * One browser profile with one page, driven the same way in every engine. Scripts run in the top
 * document; elements in frames are reached through it (every frame here is of the app's origin).
 */
export interface EngineSession {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  /** Runs the expression `body` (JavaScript, may await) with `args` bound as `args`, and answers its JSON value. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** A real pointer click at viewport coordinates, so the page gets a user gesture. */
  clickAt(x: number, y: number): Promise<void>;
  /** Key presses to the focused element: a key name such as "Escape", or plain text. */
  press(key: string): Promise<void>;
  type(text: string): Promise<void>;
  back(): Promise<void>;
  screenshot(): Promise<Buffer>;
  /**
   * Uncaught errors and unhandled rejections the page reported. WebKit over classic WebDriver
   * reports only those after the collector was installed at load; check what the page drew too.
   */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  session(options?: SessionOptions): Promise<EngineSession>;
  close(): Promise<void>;
}

/**
 * Script text of a function that, given a window, keeps its errors and policy violations for
 * `errors()`; installed in each document as early as the engine allows.
 */
export const COLLECTOR = `(w) => {
  if (w.__engineErrors) return;
  w.__engineErrors = [];
  w.addEventListener('error', (e) => w.__engineErrors.push(String(e.message || e.error || 'error') + (e.filename ? ' at ' + e.filename : '')));
  w.addEventListener('unhandledrejection', (e) => w.__engineErrors.push('unhandled rejection: ' + String((e.reason && e.reason.message) || e.reason)));
  w.document.addEventListener('securitypolicyviolation', (e) => w.__engineErrors.push('CSP: ' + e.effectiveDirective + ' blocked ' + (e.blockedURI || 'inline') + ' in ' + e.documentURI));
}`;

/** Errors kept by the collector in the top document and every same-origin frame in it. */
export const COLLECTED = `(() => {
  const out = [];
  const walk = (win) => {
    try {
      out.push(...(win.__engineErrors || []));
      for (let i = 0; i < win.frames.length; i++) walk(win.frames[i]);
    } catch { /* a frame of another origin */ }
  };
  walk(window);
  return out;
})()`;

/**
 * Script text that finds the element at `path` (selectors, or "css >> text"; each but the last names a frame) and
 * answers its centre in the top viewport, after scrolling it into view; null while it is missing
 * or has no box.
 */
const LOCATE = `(path) => {
  // "css >> text": the first element of css whose text is exactly text.
  const find = (doc, sel) => {
    const [css, text] = sel.split(' >> ');
    if (text === undefined) return doc.querySelector(css);
    return [...doc.querySelectorAll(css)].find((e) => e.textContent.trim() === text) || null;
  };
  let doc = document;
  let dx = 0;
  let dy = 0;
  for (let i = 0; i < path.length; i++) {
    const el = doc && find(doc, path[i]);
    if (!el) return null;
    if (i === path.length - 1) {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return null;
      return { x: dx + r.left + r.width / 2, y: dy + r.top + r.height / 2 };
    }
    const r = el.getBoundingClientRect();
    dx += r.left + el.clientLeft;
    dy += r.top + el.clientTop;
    doc = el.contentDocument;
  }
  return null;
}`;

/** Waits, polling, until `probe` answers something other than null, undefined or false. */
export async function until<T>(probe: () => Promise<T>, what: string, timeout = 30_000): Promise<NonNullable<Exclude<T, false>>> {
  const end = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== null && value !== undefined && value !== false) return value as NonNullable<Exclude<T, false>>;
      last = value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) throw new Error(`waited ${timeout} ms for ${what}; last: ${String(last)}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Waits until the expression `body` is truthy in the page, and answers its value. */
export function waitFor<T>(s: EngineSession, body: string, what: string, timeout?: number, ...args: unknown[]): Promise<NonNullable<Exclude<T, false>>> {
  return until(() => s.run<T>(body, ...args), what, timeout);
}

/** Taps the element at `path` (frames first, then the element) with a real pointer. */
export async function tap(s: EngineSession, ...path: string[]): Promise<void> {
  const at = await waitFor<{ x: number; y: number }>(s, `(${LOCATE})(args[0])`, `an element at ${path.join(' > ')}`, 30_000, path);
  await s.clickAt(at.x, at.y);
}

/** Script text for the document at `frames` (selectors of nested frames from the top). */
export const docAt = (frames: readonly string[]): string =>
  frames.reduce((doc, sel) => `(${doc})?.querySelector(${JSON.stringify(sel)})?.contentDocument`, 'document');

/** Puts `files` into the file input `selector` of the document at `frames`, as a choice would. */
export async function chooseFiles(
  s: EngineSession,
  selector: string,
  files: readonly { name: string; type: string; data: Buffer }[],
  frames: readonly string[] = [],
): Promise<void> {
  await s.run(
    `(() => {
      const doc = ${docAt(frames)};
      const input = doc.querySelector(args[0]);
      const list = new DataTransfer();
      for (const f of args[1]) list.items.add(new File([Uint8Array.from(atob(f.data), (c) => c.charCodeAt(0))], f.name, { type: f.type }));
      input.files = list.files;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    })()`,
    selector,
    files.map((f) => ({ name: f.name, type: f.type, data: f.data.toString('base64') })),
  );
}

/** How many distinct colours a screenshot holds (sampled on a grid): a blank page has one. */
export function colourCount(shot: Buffer): number {
  const { width, height, data } = readPng(shot);
  const seen = new Set<number>();
  for (let y = 0; y < height; y += 4) {
    for (let x = 0; x < width; x += 4) {
      const i = (y * width + x) * 4;
      seen.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
    }
  }
  return seen.size;
}

/** Fails the test with the page's errors, if it reported any. */
export async function expectNoErrors(s: EngineSession, ignore: RegExp[] = []): Promise<void> {
  const found = (await s.errors()).filter((e) => !ignore.some((re) => re.test(e)));
  expect(found, `${s.engine} page errors`).toEqual([]);
}
