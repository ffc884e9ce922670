import type { ShellConfig } from '../../manifest/config.ts';
import { tabScreens, type ScreenEntry } from '../../manifest/screens.ts';
import { LAYER_OPENED } from '../layers.ts';
import { nativePlatform, type NativeMetrics } from '../native/platform.ts';
import { EdgeSwipe, hookSwipe } from './edge-swipe.ts';
import { createHost, HOST_ARRIVED, HOST_KEY, type HostPort } from './host.ts';
import { screenTitle } from './page-message.ts';
import { privacyGate } from './privacy.ts';
import { WindowStage } from './stage.ts';
import './shell-host.css';

export interface ShellHostOptions {
  readonly config: ShellConfig;
  readonly screens: readonly ScreenEntry[];
}

/** Where the user asks for the system back: the Escape key, or a swipe from the screen's left edge (installed app only). */
export interface BackInput {
  back(): void;
  /** A swipe at host coordinates; undefined leaves the swipe out. */
  readonly swipe?: EdgeSwipe;
  /** Told when a layer opens in a hooked page. */
  readonly layerOpened?: (page: Window) => void;
}

/**
 * The system back in every same-origin page and frame of the app: Escape, and the edge swipe.
 * It hooks the document in `win`, the frames it already holds (they may have loaded before it
 * did) and every document any of its frames loads later.
 */
export function hookBackKey(win: Window, input: BackInput | (() => void)): void {
  const given: BackInput = typeof input === 'function' ? { back: input } : input;
  const { back, swipe, layerOpened } = given;
  let frames: HTMLIFrameElement[];
  try {
    // A frame's first page keeps the window of the blank document before it, but not that
    // document: what listens on the window is marked on the window, the rest on the document.
    const marked = win as unknown as { __brindavoBackKey?: boolean };
    const doc = win.document as Document & { __brindavoBackKey?: boolean };
    if (!marked.__brindavoBackKey) {
      marked.__brindavoBackKey = true;
      // An overlay that answered Escape itself prevented its default: one key, one step.
      win.addEventListener('keydown', (e) => {
        if (e.key !== 'Escape' || e.defaultPrevented) return;
        e.preventDefault();
        back();
      });
      if (swipe) hookSwipe(win, swipe);
    }
    if (doc.__brindavoBackKey) return;
    doc.__brindavoBackKey = true;
    if (layerOpened) doc.addEventListener(LAYER_OPENED, () => layerOpened(win));
    // Frames report each load here (load does not bubble, but it is captured).
    doc.addEventListener(
      'load',
      (e) => {
        const target = e.target as HTMLIFrameElement | null;
        if (target?.tagName === 'IFRAME' && target.contentWindow) hookBackKey(target.contentWindow, given);
      },
      true,
    );
    // The shell's tab frames are hooked at their load, and the start screen's, which may load
    // first, when its page asks for its shell. Reaching into one while it still shows its blank
    // document would make that document's window the page's before the page arrives, and tools
    // that add a script to each new document (test drivers) would then skip the page.
    frames = Array.from(doc.querySelectorAll('iframe')).filter((f) => !f.hasAttribute('data-shell-tab'));
  } catch {
    return; // a page of another origin
  }
  for (const frame of frames) if (frame.contentWindow) hookBackKey(frame.contentWindow, given);
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, parent?: HTMLElement) {
  const e = doc.createElement(tag);
  e.className = className;
  parent?.append(e);
  return e;
}

/** A part of the shell that the host page may already hold in its markup (app/index.html), else a new one. */
function part<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, parent: HTMLElement): HTMLElementTagNameMap[K] {
  const found = Array.from(parent.children).find((c) => c.localName === tag && c.classList.contains(className));
  return (found as HTMLElementTagNameMap[K] | undefined) ?? el(doc, tag, className, parent);
}

function clock(doc: Document, parent: HTMLElement): void {
  const time = el(doc, 'span', 'shell-clock', parent);
  const tick = () => {
    const d = new Date();
    time.textContent = `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
  };
  tick();
  setInterval(tick, 15_000);
}

/**
 * Starts the shell in the host page: the phone viewport with its status bar, the tab screens,
 * the window stack and the dialog layer; then, once the privacy prompt is agreed to, the start screen.
 */
export function startShellHost(win: Window, options: ShellHostOptions): HostPort {
  const doc = win.document;
  const root = doc.getElementById('shell') ?? doc.body;
  root.classList.add('shell-root');
  const native = nativePlatform(win);
  // The drawn phone is for a desktop: a pointer that can hover, on a wide window. A touch phone
  // uses its whole screen whichever way it is turned, and in the native host the window is the
  // phone: no drawn phone, status bar or desktop controls.
  const desktop = win.matchMedia('(hover: hover) and (pointer: fine) and (min-width: 600px)');
  const applyForm = () => root.classList.toggle('shell-desktop', !native && desktop.matches);
  applyForm();
  desktop.addEventListener('change', applyForm);
  if (native) {
    root.classList.add('shell-native');
    // The native window's insets are kept clear by the host, so the windows inside need none.
    const inset = (m: NativeMetrics) => {
      for (const side of ['top', 'right', 'bottom', 'left'] as const) root.style.setProperty(`--native-inset-${side}`, `${m.safeArea[side]}px`);
    };
    inset(native.metrics());
    native.onMetrics(inset);
  }

  const phone = part(doc, 'div', 'shell-phone', root);
  const status = part(doc, 'div', 'shell-status', phone);
  status.setAttribute('aria-hidden', 'true'); // the phone's own bar, drawn for the look
  clock(doc, status);
  el(doc, 'span', 'shell-status-name', status).textContent = options.config.appName;
  el(doc, 'span', 'shell-status-icons', status).textContent = '5G ▮▮▮ 100%';
  const screen = part(doc, 'div', 'shell-screen', phone);
  // The stage makes covered parts inert, a modal over it the whole stage: never the same element.
  const stageBox = part(doc, 'div', 'shell-stage', screen);
  const tabs = part(doc, 'div', 'shell-tabs', stageBox);
  const nav = el(doc, 'nav', 'shell-tabbar', stageBox);
  nav.setAttribute('aria-label', '主导航');
  const tabBar = el(doc, 'div', 'shell-tablist', nav);
  tabBar.setAttribute('role', 'tablist');
  const windows = el(doc, 'div', 'shell-windows', stageBox);
  // The phone's own back, shown while a window is open (a phone without a back key has no other
  // way); the windows end above it, so it covers nothing of theirs.
  const sysbar = el(doc, 'nav', 'shell-sysbar', stageBox);
  sysbar.setAttribute('aria-label', '系统导航');
  sysbar.hidden = true;
  const sysBack = el(doc, 'button', 'shell-sysbar-back', sysbar);
  sysBack.type = 'button';
  sysBack.innerHTML = '<span aria-hidden="true">‹</span> 返回';
  const sysTitle = el(doc, 'span', 'shell-sysbar-title', sysbar);
  const layer = el(doc, 'div', 'shell-layer', screen);
  const hint = el(doc, 'div', 'shell-edge-hint', screen);
  hint.setAttribute('aria-hidden', 'true');
  hint.textContent = '‹';

  const tabList = tabScreens(options.screens);
  // The stage needs the back action before the host that serves it exists.
  const back = () => host.back();
  sysBack.addEventListener('click', back);
  // In a browser tab the browser or the phone has its own back gesture, which arrives as a step
  // back in the history: a swipe of the shell's own would make one gesture two steps. The
  // installed app has none, nor has the native host (`?display=standalone` stands in for an
  // installed app in demos and tests).
  const installed = win.matchMedia('(display-mode: standalone)');
  const standIn = native !== undefined || new URLSearchParams(win.location.search).get('display') === 'standalone';
  const swipe = new EdgeSwipe(
    () => ((installed.matches || standIn) && stage.depth > 0 && !stageBox.inert ? screen.getBoundingClientRect().left : undefined),
    back,
    (progress, y) => {
      hint.classList.toggle('shown', progress !== undefined);
      if (progress === undefined) return;
      const top = screen.getBoundingClientRect().top;
      hint.style.transform = `translate(${Math.round(progress * 40) - 40}px, ${Math.round(y - top - 20)}px)`;
      hint.classList.toggle('ready', progress >= 1);
    },
  );
  const input: BackInput = { back, swipe, layerOpened: (page) => stage.layerOpened(page) };
  const stage = new WindowStage(
    win,
    { tabs, tabBar, windows },
    tabList,
    (frame) => frame.addEventListener('load', () => frame.contentWindow && hookBackKey(frame.contentWindow, input)),
    (address) => screenTitle(options.screens, address),
    () => (host.isReady() ? undefined : host.ready),
    (top) => {
      sysbar.hidden = top === undefined;
      stageBox.classList.toggle('shell-has-windows', top !== undefined);
      sysTitle.textContent = top?.title ?? '';
    },
  );
  hookBackKey(win, input);

  const host: HostPort = createHost({
    win,
    config: options.config,
    screens: options.screens,
    stage,
    layer,
    singlePage: false,
    gate: privacyGate(win, layer, options.config),
    adopt: (page) => hookBackKey(page, input),
  });
  (win as unknown as Record<string, HostPort>)[HOST_KEY] = host;
  // The start screen's frame of the markup may have started before this script: it waits for this.
  win.dispatchEvent(new Event(HOST_ARRIVED));

  const controls = el(doc, 'div', 'shell-controls', root);
  const backButton = el(doc, 'button', 'shell-control', controls);
  backButton.type = 'button';
  backButton.textContent = '‹ 返回';
  backButton.title = '系统返回（Esc）';
  backButton.addEventListener('click', back);
  const album = el(doc, 'button', 'shell-control', controls);
  album.type = 'button';
  album.textContent = '相册';
  album.addEventListener('click', () => void host.device.showAlbum());

  void host.ready.then(() => {
    const start = tabList[0];
    if (start) stage.showTab(start.address);
  });
  return host;
}
