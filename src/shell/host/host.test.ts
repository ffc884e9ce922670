import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { ShellConfig } from '../../manifest/config.ts';
import { createHost, DEPLOYMENT_TIMEOUT_MS, loadDeployment, type Stage } from './host.ts';

const location = { protocol: 'http:', hostname: 'app.test', origin: 'http://app.test', search: '' };

/** A window whose settings file answers with `body` after `delayMs`, or never; its page may carry the served hosts. */
function fakeWindow(delayMs: number | undefined, body: unknown = { contentServer: 'https://content.example' }, served?: string) {
  const fetch = vi.fn((_url: string, init: RequestInit) => {
    if (delayMs === undefined) return new Promise<Response>(() => {});
    return new Promise<Response>((resolve, reject) => {
      const t = setTimeout(() => resolve(new Response(JSON.stringify(body))), delayMs);
      init.signal?.addEventListener('abort', () => {
        clearTimeout(t);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  });
  const document = {
    readyState: 'loading',
    querySelector: (sel: string) => (served !== undefined && sel === 'meta[name="brindavo-deployment"]' ? { content: served } : null),
  };
  const onLoad: (() => void)[] = [];
  const addEventListener = (type: string, fn: () => void) => type === 'load' && onLoad.push(fn);
  const loaded = () => {
    document.readyState = 'complete';
    for (const fn of onLoad) fn();
  };
  return { win: { location, fetch, document, addEventListener, setTimeout } as unknown as Window, fetch, loaded };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test.each([
  ['never answers', undefined],
  ['answers after the time-out', DEPLOYMENT_TIMEOUT_MS + 5000],
])('a settings file that %s gives the defaults once the time is up', async (_, delay) => {
  const { win } = fakeWindow(delay);
  let settled: unknown;
  void loadDeployment(win).then((d) => (settled = d));
  // At 3999 ms of 4000 the load is still pending; the async advance also runs promise callbacks,
  // so `settled` is up to date.
  await vi.advanceTimersByTimeAsync(DEPLOYMENT_TIMEOUT_MS - 1);
  expect(settled).toBeUndefined();
  await vi.advanceTimersByTimeAsync(1);
  expect(settled).toMatchObject({ contentServer: 'http://app.test:8081', settingsServer: 'http://app.test' });
  // the late answer changes nothing
  await vi.advanceTimersByTimeAsync(10_000);
  expect(settled).toMatchObject({ contentServer: 'http://app.test:8081' });
});

test('an answer in time is taken', async () => {
  const { win, fetch } = fakeWindow(100);
  const loading = loadDeployment(win);
  await vi.advanceTimersByTimeAsync(100);
  expect(await loading).toMatchObject({ contentServer: 'https://content.example' });
  expect(fetch).toHaveBeenCalledWith('/app-settings.json', expect.objectContaining({ credentials: 'same-origin' }));
});

test.each([
  ['the served content port', JSON.stringify({ contentServer: 'http://app.test:9191', imageHost: 'http://app.test:9191' }), 'http://app.test:9191'],
  ['the built-in port when the page names none', undefined, 'http://app.test:8081'],
  ['the built-in port when the served text is broken', '{"contentServer":', 'http://app.test:8081'],
])('a settings file that never answers starts on %s', async (_, served, content) => {
  const { win } = fakeWindow(undefined, undefined, served);
  const loading = loadDeployment(win);
  await vi.advanceTimersByTimeAsync(DEPLOYMENT_TIMEOUT_MS);
  expect(await loading).toMatchObject({ contentServer: content, settingsServer: 'http://app.test' });
});

test.each([
  ['starts at once on the hosts its page names, then refreshes them once the page has loaded', JSON.stringify({ contentServer: 'http://app.test:9191' }), 0, 'http://app.test:9191'],
  ['waits for the settings file up to its time when the page names none', undefined, DEPLOYMENT_TIMEOUT_MS, 'http://app.test:8081'],
])('the host %s, and asks nothing before the privacy prompt is agreed to', async (_, served, startMs, content) => {
  const { win, fetch, loaded } = fakeWindow(undefined, undefined, served);
  let agree!: () => void;
  let agreed = false;
  const agreement = new Promise<void>((r) => (agree = r)).then(() => void (agreed = true));
  const gate = { passed: () => agreed, wait: () => agreement };
  const host = createHost({ win, config: {} as ShellConfig, screens: [], stage: {} as Stage, layer: {} as HTMLElement, gate, singlePage: false });
  await vi.advanceTimersByTimeAsync(DEPLOYMENT_TIMEOUT_MS * 2);
  expect(fetch).not.toHaveBeenCalled();
  expect(host.isReady()).toBe(false);
  agree();
  await vi.advanceTimersByTimeAsync(Math.max(0, startMs - 1));
  // a start on the page's hosts leaves the refresh until the start screen has loaded
  expect(fetch).toHaveBeenCalledTimes(startMs === 0 ? 0 : 1);
  expect(host.isReady()).toBe(startMs === 0);
  loaded();
  await vi.advanceTimersByTimeAsync(1);
  expect(fetch).toHaveBeenCalledTimes(1);
  expect(host.isReady()).toBe(true);
  expect(host.settings()).toMatchObject({ contentServer: content });
});

test('a page that never finishes loading has its settings refreshed after 3 s', async () => {
  const { win, fetch } = fakeWindow(undefined, undefined, JSON.stringify({ contentServer: 'http://app.test:9191' }));
  createHost({ win, config: {} as ShellConfig, screens: [], stage: {} as Stage, layer: {} as HTMLElement, gate: { passed: () => true, wait: () => Promise.resolve() }, singlePage: false });
  await vi.advanceTimersByTimeAsync(2999);
  expect(fetch).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(fetch).toHaveBeenCalledTimes(1);
});
