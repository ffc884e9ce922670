import type { ShellConfig } from '../../manifest/config.ts';
import type { ScreenEntry } from '../../manifest/screens.ts';
import { nativePlatform } from '../native/platform.ts';
import { createHost, HOST_KEY, type HostPort, type Stage } from './host.ts';
import { privacyGate } from './privacy.ts';

/**
 * The shell for a page opened on its own, outside the host: it serves this one page. Opening a
 * window moves the tab to that page, closing goes back, and the store lasts for the tab's session.
 */
export function createStandaloneHost(win: Window, config: ShellConfig, screens: readonly ScreenEntry[]): HostPort {
  const doc = win.document;
  const layer = doc.createElement('div');
  layer.className = 'shell-layer-standalone';
  layer.style.cssText = 'position:fixed;inset:0;z-index:2147483000;pointer-events:none';
  new MutationObserver(() => {
    layer.style.pointerEvents = layer.childElementCount > 0 ? 'auto' : 'none';
  }).observe(layer, { childList: true });
  const attach = () => doc.body.append(layer);
  if (doc.body) attach();
  else doc.addEventListener('DOMContentLoaded', attach, { once: true });

  const native = nativePlatform(win);
  const stage: Stage = {
    open(_name, at, address) {
      const url = at.url;
      // In the native host the next page starts with the host's values: this page's writes must have arrived.
      if (url && native) void native.written().then(() => win.location.assign(url));
      else if (url) win.location.assign(url);
      else void host.device.alert({ title: '页面不存在', msg: address });
    },
    close: () => {
      if (win.history.length > 1) win.history.back();
    },
    back: () => {
      if (win.history.length > 1) win.history.back();
    },
    // In the native host the page is the whole window: its size and insets are the window's.
    size: () => (native && native.metrics().width > 0 ? { width: native.metrics().width, height: native.metrics().height } : { width: win.innerWidth, height: win.innerHeight }),
    safeArea: () => native?.metrics().safeArea ?? { top: 0, right: 0, bottom: 0, left: 0 },
    isOpen: (w) => !w.closed,
    // The page itself is the host; it places no window frames.
    holds: () => false,
  };
  const host: HostPort = createHost({
    win,
    config,
    screens,
    stage,
    layer,
    singlePage: true,
    gate: privacyGate(win, layer, config),
  });
  (win as unknown as Record<string, HostPort>)[HOST_KEY] = host;
  return host;
}
