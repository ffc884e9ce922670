import { shellConfig } from '../manifest/config.ts';
import { screens } from '../manifest/screens.ts';
import { addressOfPath, packageUrl, resolveAddress } from './address.ts';
import { ShellError } from './errors.ts';
import { HOST_KEY, type HostPort, type Target } from './host/host.ts';
import { loadFrame, screenTitle } from './host/page-message.ts';
import { createHttp } from './http.ts';
import type { FrameHandle, FrameOptions, Http, HttpRequest, Shell } from './types.ts';

/**
 * The shell host of the running app: the nearest same-origin ancestor that carries one, when it
 * serves this document (a document it did not place, e.g. in a sandboxed frame, is not served).
 */
export function findHost(win: Window): HostPort | undefined {
  let w: Window = win;
  for (;;) {
    try {
      const host = (w as unknown as Record<string, HostPort | undefined>)[HOST_KEY];
      if (host) return host.owns(win) ? host : undefined;
    } catch {
      return undefined; // an ancestor of another origin: no shell beyond it
    }
    if (w.parent === w) return undefined;
    w = w.parent;
  }
}

function domReady(win: Window): Promise<void> {
  if (win.document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => win.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

function tryResolve(address: string, from: string): Target {
  try {
    return resolveAddress(address, from);
  } catch (error) {
    if (error instanceof ShellError) return { kind: 'invalid', address };
    throw error;
  }
}

/** A copy made by this page's own JSON, so arrays and records belong to this page's realm. */
function pageCopy(win: Window, value: unknown): unknown {
  return value === undefined ? undefined : (win as unknown as { JSON: JSON }).JSON.parse(JSON.stringify(value));
}

/** Applies the configuration's page behaviour: no bounce, no scroll bars, transparent ground. */
function applyPageStyle(doc: Document): void {
  const style = doc.createElement('style');
  style.dataset.shell = '';
  const { bounce, scrollBars, background } = shellConfig;
  style.textContent = [
    bounce ? '' : 'html,body{overscroll-behavior:none}',
    scrollBars.vertical && scrollBars.horizontal ? '' : 'html,body,*{scrollbar-width:none}*::-webkit-scrollbar{display:none}',
    `html{background:${background}}`,
  ].join('');
  doc.head.prepend(style);
}

/** Requests wait for the privacy consent; their time-out runs from when they are sent. */
function afterConsentHttp(host: HostPort, http: Http): Http {
  return { request: <T>(req: HttpRequest) => host.afterConsent(() => http.request<T>(req)) };
}

/** The typed shell API for the page in `win`, bound to the host that serves it. */
export function createShell(win: Window, host: HostPort): Shell {
  const pageAddress = addressOfPath(win.location.pathname);
  const frameElement = (() => {
    try {
      return win.frameElement;
    } catch {
      return null;
    }
  })();
  win.addEventListener('pagehide', () => host.forget(win));
  if (win.document.head) applyPageStyle(win.document);

  const frames = {
    current: frameElement?.getAttribute('data-shell-frame') ?? undefined,
    open(parent: HTMLElement, options: FrameOptions): FrameHandle {
      const doc = parent.ownerDocument;
      const el = doc.createElement('iframe');
      el.name = options.name;
      el.setAttribute('data-shell-frame', options.name);
      const target = tryResolve(options.address, pageAddress);
      el.title = screenTitle(screens, target.kind === 'remote' ? target.url : target.address);
      el.style.cssText = `display:block;width:100%;border:0;background:${shellConfig.background}`;
      el.style.height = `${options.height}px`;
      loadFrame(el, host.locate(target), options.address);
      parent.append(el);
      return {
        element: el,
        setHeight: (h) => void (el.style.height = `${h}px`),
        remove: () => el.remove(),
      };
    },
  };

  return {
    app: { name: host.config.appName, version: host.config.appVersion },
    config: host.config,
    get settings() {
      return host.settings();
    },
    pageAddress,
    windows: {
      open: (name, address) => host.openWindow(name, tryResolve(address, pageAddress)),
      close: () => host.closeWindow(win),
    },
    frames,
    store: {
      // Copied again in this page's realm, so the value is an ordinary object of this page.
      get: (key) => pageCopy(win, host.store.get(key)),
      set: (key, value) => host.store.set(key, value),
    },
    events: {
      on: (name, handler) => host.on(win, name, (value) => handler(pageCopy(win, value))),
      send: (name, value) => host.send(name, value),
    },
    http: afterConsentHttp(host, createHttp(win.fetch.bind(win))),
    modules: { require: <T>(name: string) => host.requireModule(name, win) as T | undefined },
    metrics: {
      get width() {
        return host.size(win).width;
      },
      get height() {
        return host.size(win).height;
      },
      get safeArea() {
        return host.safeArea();
      },
    },
    device: host.device,
    onReady(handler) {
      // A page that starts after the shell is ready starts at once, so its first render has its data.
      if (host.isReady() && win.document.readyState !== 'loading') handler();
      else void Promise.all([host.ready, domReady(win)]).then(() => handler());
    },
    resolve(address) {
      const target = resolveAddress(address, pageAddress);
      return target.kind === 'remote' ? target.url : packageUrl(win.location.origin, target.address, target.suffix);
    },
  };
}
