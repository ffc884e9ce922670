import { describe, expect, test } from 'vitest';
import { nativePlatform } from './platform.ts';

/** A top document as the native host leaves it: its message handler, and the marker with the host's values. */
function hostedWindow(marker: Record<string, unknown> | undefined, handler = true) {
  const sent: { id: string; name: string; args: Record<string, unknown> }[] = [];
  const win: Record<string, unknown> = {};
  if (handler) win.webkit = { messageHandlers: { brindavo: { postMessage: (text: string) => void sent.push(JSON.parse(text)) } } };
  if (marker) win.__brindavoNative = { v: 1, token: 't', store: {}, settings: {}, metrics: { width: 390, height: 800, safeArea: { top: 0, right: 0, bottom: 0, left: 0 } }, ...marker };
  const answer = (i: number) => (win.__brindavoNative as { receive: (t: string) => void }).receive(JSON.stringify({ id: sent[i]!.id, result: null }));
  return { win: win as unknown as Window, sent, answer };
}

describe('finding the native host', () => {
  test.each([
    ['no message handler (the browser shell)', hostedWindow({}, false).win],
    ['a handler but no marker (a frame, or a page of another origin)', hostedWindow(undefined).win],
    ['a marker without a token', hostedWindow({ token: '' }).win],
  ])('%s: no native platform', (_what, win) => {
    expect(nativePlatform(win)).toBeUndefined();
  });

  test('one platform per document', () => {
    const { win } = hostedWindow({});
    expect(nativePlatform(win)).toBe(nativePlatform(win));
  });
});

describe("the host's values in the page", () => {
  test('the store starts with what the host kept and sends only the keys that changed', () => {
    const { win, sent } = hostedWindow({ store: { appids: ['1'], frameUrl: 'a' } });
    const backing = nativePlatform(win)!.storeBacking;
    const values = backing.load();
    expect(Object.fromEntries(values)).toEqual({ appids: ['1'], frameUrl: 'a' });
    values.set('game_detail', { vid: 'v1' });
    values.delete('frameUrl');
    backing.save(values);
    backing.save(values);
    expect(sent.map((m) => [m.name, m.args])).toEqual([
      ['storeSet', { key: 'game_detail', value: { vid: 'v1' } }],
      ['storeSet', { key: 'frameUrl' }],
    ]);
  });

  test('a setting reads back at once and is kept by the host; the page leaves once the host has it', async () => {
    const { win, sent, answer } = hostedWindow({ settings: { 'brindavo.privacy': 'agreed' } });
    const platform = nativePlatform(win)!;
    expect(platform.settings.getItem('brindavo.privacy')).toBe('agreed');
    platform.settings.setItem('brindavo.x', 'y');
    expect(platform.settings.getItem('brindavo.x')).toBe('y');
    expect(sent.map((m) => [m.name, m.args])).toEqual([['settingsSet', { key: 'brindavo.x', value: 'y' }]]);
    let left = false;
    const leaving = platform.written().then(() => (left = true));
    await Promise.resolve();
    expect(left).toBe(false);
    answer(0);
    await leaving;
    expect(left).toBe(true);
  });

  test("the window's metrics follow the host's reports", () => {
    const { win } = hostedWindow({});
    const platform = nativePlatform(win)!;
    const seen: number[] = [];
    platform.onMetrics((m) => seen.push(m.safeArea.top));
    (win as unknown as { __brindavoNative: { onMetrics: (t: string) => void } }).__brindavoNative.onMetrics(JSON.stringify({ width: 400, height: 700, safeArea: { top: 44, bottom: 34 } }));
    expect(platform.metrics()).toEqual({ width: 400, height: 700, safeArea: { top: 44, right: 0, bottom: 34, left: 0 } });
    expect(seen).toEqual([44]);
  });
});
