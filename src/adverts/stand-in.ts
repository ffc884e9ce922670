/**
 * The browser shell's stand-in for the native advertising module "csjAds": it draws plainly
 * marked test adverts over the phone's screen and answers as the screens expect. Its answers can
 * be set per instance (`configure`) or before start through local storage, and it logs every call.
 */
import { defineNativeModule, type ModuleHost } from '@/shell';
import type { CsjAds } from './index.ts';

export interface StandInOptions {
  /** Status of the initialisation answer. */
  readonly initStatus: boolean;
  /** false: the splash answers with a failure and shows nothing. */
  readonly splashStatus: boolean;
  /** How long the splash stays before it closes by itself. */
  readonly splashMs: number;
  /** How long a full-screen advert stays; 0 keeps it until its close control is tapped. */
  readonly fullScreenMs: number;
  /** Delay of the module's answers, as a native module answers on a later turn. */
  readonly answerMs: number;
}

export interface StandInRecord {
  readonly op: string;
  readonly opts: unknown;
  readonly at: number;
}

export interface CsjAdsStandIn extends CsjAds {
  readonly calls: StandInRecord[];
  /** Every answer given, with `opts` holding the answer record. */
  readonly answers: StandInRecord[];
  readonly options: StandInOptions;
  configure(options: Partial<StandInOptions>): void;
}

/** Local-storage key whose JSON presets the options when the module is created. */
export const STAND_IN_KEY = 'brindavo.csjAds';

export const DEFAULT_OPTIONS: StandInOptions = {
  initStatus: true,
  splashStatus: true,
  splashMs: 3000,
  fullScreenMs: 0,
  answerMs: 30,
};

export function parseOptions(raw: string | null | undefined, base: StandInOptions = DEFAULT_OPTIONS): StandInOptions {
  if (!raw) return base;
  try {
    return pickOptions(base, JSON.parse(raw));
  } catch {
    return base;
  }
}

function pickOptions(base: StandInOptions, given: unknown): StandInOptions {
  const out: Record<string, unknown> = { ...base };
  if (given && typeof given === 'object') {
    for (const [key, value] of Object.entries(given as Record<string, unknown>)) {
      if (!(key in base)) continue;
      const kind = typeof base[key as keyof StandInOptions];
      if (kind === 'boolean' && typeof value === 'boolean') out[key] = value;
      if (kind === 'number' && typeof value === 'number' && Number.isFinite(value) && value >= 0) out[key] = value;
    }
  }
  return out as unknown as StandInOptions;
}

const MARK = 'position:absolute;top:8px;left:8px;padding:2px 8px;border-radius:4px;background:#ffd400;color:#111;font:600 12px/18px system-ui,sans-serif';

function box(doc: Document, css: string, cls: string): HTMLDivElement {
  const el = doc.createElement('div');
  el.className = cls;
  el.style.cssText = css;
  return el;
}

function label(doc: Document, text: string, css: string): HTMLSpanElement {
  const el = doc.createElement('span');
  el.textContent = text;
  el.style.cssText = css;
  return el;
}

function button(doc: Document, text: string, aria: string, css: string, onTap: () => void): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.setAttribute('aria-label', aria);
  b.style.cssText = `cursor:pointer;border:0;font:14px system-ui,sans-serif;${css}`;
  b.addEventListener('click', onTap);
  return b;
}

/** The frame element of that name anywhere in the host's document tree (same-origin only). */
export function findFrame(doc: Document, name: string): HTMLIFrameElement | undefined {
  for (const frame of Array.from(doc.querySelectorAll('iframe'))) {
    if (frame.getAttribute('data-shell-frame') === name || (name !== '' && frame.name === name)) return frame;
    let inner: Document | null = null;
    try {
      inner = frame.contentDocument;
    } catch {
      inner = null;
    }
    const found = inner ? findFrame(inner, name) : undefined;
    if (found) return found;
  }
  return undefined;
}

/** Where `el` lies in the viewport of the host document, through the frames that hold it. */
function hostRect(el: Element, hostDoc: Document): { x: number; y: number; visible: boolean } {
  const r = el.getBoundingClientRect();
  let x = r.left;
  let y = r.top;
  let visible = r.width > 0 && r.height > 0;
  let doc = el.ownerDocument;
  while (doc !== hostDoc) {
    const holder = doc.defaultView?.frameElement;
    if (!holder) break;
    const fr = holder.getBoundingClientRect();
    x += fr.left + holder.clientLeft;
    y += fr.top + holder.clientTop;
    visible &&= fr.width > 0 && fr.height > 0 && !(holder as HTMLElement).hidden;
    doc = holder.ownerDocument;
  }
  return { x, y, visible };
}

export function createStandIn(host: ModuleHost): CsjAdsStandIn {
  const { doc, layer } = host;
  const win = doc.defaultView ?? window;
  let options = parseOptions(readPreset(win));
  const calls: StandInRecord[] = [];
  const answers: StandInRecord[] = [];
  const natives = new Set<() => void>();

  const log = (op: string, opts: unknown) => calls.push({ op, opts: copy(opts), at: Date.now() });
  const answer = <T extends Record<string, unknown>>(op: string, cb: ((ret: T) => void) | undefined, ret: T, delay = options.answerMs) => {
    win.setTimeout(() => {
      answers.push({ op, opts: ret, at: Date.now() });
      try {
        cb?.(ret);
      } catch {
        // a page that went away meanwhile
      }
    }, delay);
  };

  function overlay(cls: string, background: string): HTMLDivElement {
    const el = box(doc, `position:absolute;inset:0;z-index:10;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;background:${background};color:#fff;font-family:system-ui,sans-serif`, cls);
    el.append(label(doc, '测试广告', MARK));
    layer.append(el);
    return el;
  }

  const ads: CsjAdsStandIn = {
    calls,
    answers,
    get options() {
      return options;
    },
    configure(given) {
      options = pickOptions(options, given);
    },

    initSdk(opts, cb) {
      log('initSdk', opts);
      answer('initSdk', cb, options.initStatus ? { status: true, code: 0 } : { status: false, code: 40000, msg: '测试：初始化失败' });
    },

    showSplashAD(opts, cb) {
      log('showSplashAD', opts);
      if (!options.splashStatus) {
        answer('showSplashAD', cb, { status: false, code: 40001, msg: '测试：开屏广告加载失败' });
        return;
      }
      const el = overlay('csj-splash', 'linear-gradient(160deg,#3b6cff,#8a3bff)');
      el.append(label(doc, '开屏广告', 'font:600 28px system-ui,sans-serif'), label(doc, `广告位 ${opts.posId}`, 'font:13px system-ui,sans-serif;opacity:.8'));
      let done = false;
      const close = () => {
        if (done) return;
        done = true;
        win.clearTimeout(timer);
        el.remove();
        answer('showSplashAD', cb, { status: true, type: 'onClosed' }, 0);
      };
      el.append(button(doc, '跳过', '跳过', 'position:absolute;top:8px;right:8px;padding:4px 12px;border-radius:14px;background:rgba(0,0,0,.45);color:#fff', close));
      const timer = win.setTimeout(close, options.splashMs);
      answer('showSplashAD', cb, { status: true, type: 'onShow' }, 0);
    },

    showFullScreenVideoAD(opts, cb) {
      log('showFullScreenVideoAD', opts);
      const el = overlay('csj-fullscreen', '#111');
      el.append(label(doc, '全屏视频广告', 'font:600 24px system-ui,sans-serif'), label(doc, `广告位 ${opts.posId}`, 'font:13px system-ui,sans-serif;opacity:.7'));
      let done = false;
      const close = () => {
        if (done) return;
        done = true;
        el.remove();
        answer('showFullScreenVideoAD', cb, { status: true, type: 'onClose' }, 0);
      };
      el.append(button(doc, '×', '关闭广告', 'position:absolute;top:8px;right:8px;width:32px;height:32px;border-radius:16px;background:rgba(255,255,255,.2);color:#fff;font-size:20px', close));
      if (options.fullScreenMs > 0) win.setTimeout(close, options.fullScreenMs);
      answer('showFullScreenVideoAD', cb, { status: true, type: 'onShow' }, 0);
    },

    showNativeExpressAD(opts, cb) {
      log('showNativeExpressAD', opts);
      const frame = findFrame(doc, opts.frameName);
      const el = box(doc, 'position:absolute;z-index:5;display:flex;align-items:center;justify-content:center;background:#fff7d6;border:1px solid #f0c000;color:#6b5200;font:15px system-ui,sans-serif', 'csj-native');
      el.append(label(doc, '测试广告', MARK), label(doc, `信息流广告 ${opts.posId}`, ''));
      const { x, y, w, h } = opts.rect;
      let removed = false;
      const place = () => {
        if (removed) return;
        if (frame && !frame.isConnected) return remove();
        const base = layer.getBoundingClientRect();
        const at = frame ? hostRect(frame, doc) : { x: base.left, y: base.top, visible: true };
        el.style.left = `${at.x - base.left + x}px`;
        el.style.top = `${at.y - base.top + y}px`;
        el.style.width = `${w}px`;
        el.style.height = `${h}px`;
        el.style.display = at.visible ? 'flex' : 'none';
      };
      const timer = win.setInterval(place, 250);
      const remove = () => {
        removed = true;
        win.clearInterval(timer);
        el.remove();
        natives.delete(remove);
      };
      el.append(
        button(doc, '×', '关闭广告', 'position:absolute;top:4px;right:4px;width:24px;height:24px;border-radius:12px;background:rgba(0,0,0,.15);color:#333', () => {
          remove();
          answer('showNativeExpressAD', cb, { status: true, type: 'onDislike' }, 0);
        }),
      );
      natives.add(remove);
      layer.append(el);
      place();
      answer('showNativeExpressAD', cb, { status: true, type: 'onRenderSuccess', frameFound: frame !== undefined });
    },

    closeNativeExpressAD(opts, cb) {
      log('closeNativeExpressAD', opts);
      const count = natives.size;
      for (const remove of [...natives]) remove();
      answer('closeNativeExpressAD', cb, { status: true, closed: count });
    },
  };
  return ads;
}

function readPreset(win: Window): string | null {
  try {
    return win.localStorage.getItem(STAND_IN_KEY);
  } catch {
    return null;
  }
}

function copy(value: unknown): unknown {
  try {
    return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
  } catch {
    return String(value);
  }
}

defineNativeModule('csjAds', createStandIn);
