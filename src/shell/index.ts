/**
 * The shell API that pages import. In the app it is served by the shell host that holds the page;
 * a page opened on its own gets a shell of its own that serves that one page.
 */
import { shellConfig } from '../manifest/config.ts';
import { screens } from '../manifest/screens.ts';
import { createShell, findHost } from './client.ts';
import { HOST_ARRIVED } from './host/host.ts';
import { createStandaloneHost } from './host/standalone.ts';
import { nativePlatform } from './native/platform.ts';
import type { Shell } from './types.ts';

export type * from './types.ts';
export { ShellError, type ShellErrorCode } from './errors.ts';
export { HttpError } from './http.ts';
export { defineNativeModule, type CallerBound, type ModuleFactory, type ModuleHost } from './host/modules.ts';
export { holdModal, type ModalHold } from './host/modal.ts';
export { openLayer } from './layers.ts';
export { readablePicture } from './host/picture-file.ts';

let current: Shell | undefined;

// In the native host the page's bridge is there from the start, before the page asks for its shell.
if (typeof window !== 'undefined') nativePlatform(window);

/** The shell of the page in `win` (the current page by default). */
export function getShell(win: Window = window): Shell {
  if (win === window && current) return current;
  const found = findHost(win);
  found?.adopt(win);
  const host = found ?? createStandaloneHost(win, shellConfig, screens);
  const shell = createShell(win, host);
  if (win === window) current = shell;
  return shell;
}

/**
 * Resolves once the shell host that holds this page is there; undefined when nothing is to wait
 * for. Only the start screen's frame, which is in the host page's markup, can start before the
 * host's own script has run; every other page finds its host, or that it has none, at once.
 */
export function hostArrival(win: Window = window): Promise<void> | undefined {
  let parent: Window;
  try {
    if (!win.frameElement?.hasAttribute('data-shell-tab') || findHost(win)) return undefined;
    parent = win.parent;
    // The host's script runs before DOMContentLoaded: a host not there after it never comes.
    const nav = parent.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    if (parent.document.readyState === 'complete' || (nav?.domContentLoadedEventStart ?? 0) > 0) return undefined;
  } catch {
    return undefined; // a parent of another origin holds no host of this app
  }
  return new Promise((resolve) => {
    const heard = new AbortController();
    const done = () => {
      heard.abort();
      resolve();
    };
    parent.addEventListener(HOST_ARRIVED, done, { signal: heard.signal });
    parent.document.addEventListener('DOMContentLoaded', done, { signal: heard.signal });
    // where the timing entry is missing, the load that follows
    parent.addEventListener('load', done, { signal: heard.signal });
  });
}
