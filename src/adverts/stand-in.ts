/**
 * The browser shell's stand-in for the native advertising module "csjAds": it answers as the
 * screens expect and has `test-adverts.ts` draw plainly marked test adverts over the phone's screen. Its answers can
 * be set per instance (`configure`) or before start through local storage, and it logs every call.
 */
import { defineNativeModule, type CallerBound, type ModuleHost } from '@/shell';
import type { Answer, CsjAds, NativeExpressOptions } from './module.ts';
import { drawFullScreen, drawNative, drawSplash, findFrame, placeNative } from './test-adverts.ts';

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

export interface CsjAdsStandIn extends CsjAds, CallerBound {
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

export function createStandIn(host: ModuleHost): CsjAdsStandIn {
  const { doc, layer } = host;
  const win = doc.defaultView ?? window;
  let options = parseOptions(readPreset(win));
  const calls: StandInRecord[] = [];
  const answers: StandInRecord[] = [];
  const natives = new Set<() => void>();
  const views = new WeakMap<Window, CsjAdsStandIn>();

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
      let done = false;
      const close = () => {
        if (done) return;
        done = true;
        win.clearTimeout(timer);
        el.remove();
        answer('showSplashAD', cb, { status: true, type: 'onClosed' }, 0);
      };
      const el = drawSplash(layer, opts.posId, close);
      const timer = win.setTimeout(close, options.splashMs);
      answer('showSplashAD', cb, { status: true, type: 'onShow' }, 0);
    },

    showFullScreenVideoAD(opts, cb) {
      log('showFullScreenVideoAD', opts);
      let done = false;
      const close = () => {
        if (done) return;
        done = true;
        el.remove();
        answer('showFullScreenVideoAD', cb, { status: true, type: 'onClose' }, 0);
      };
      const el = drawFullScreen(layer, opts.posId, close);
      if (options.fullScreenMs > 0) win.setTimeout(close, options.fullScreenMs);
      answer('showFullScreenVideoAD', cb, { status: true, type: 'onShow' }, 0);
    },

    showNativeExpressAD(opts, cb) {
      showNative(opts, cb, undefined);
    },

    closeNativeExpressAD(opts, cb) {
      log('closeNativeExpressAD', opts);
      const count = natives.size;
      for (const remove of [...natives]) remove();
      answer('closeNativeExpressAD', cb, { status: true, closed: count });
    },

    forCaller(caller) {
      let view = views.get(caller);
      if (!view) {
        view = Object.create(ads) as CsjAdsStandIn;
        view.showNativeExpressAD = (opts, cb) => showNative(opts, cb, caller);
        views.set(caller, view);
      }
      return view;
    },
  };

  /** The native advert goes with the document that asked for it, whatever frame or window holds it. */
  function showNative(opts: NativeExpressOptions, cb: (ret: Answer) => void, caller: Window | undefined): void {
    log('showNativeExpressAD', opts);
    const askedBy = documentOf(caller);
    const frame = findFrame(doc, opts.frameName);
    let removed = false;
    const el = drawNative(layer, opts.posId, () => {
      remove();
      answer('showNativeExpressAD', cb, { status: true, type: 'onDislike' }, 0);
    });
    const place = () => {
      if (removed) return;
      if ((frame && !frame.isConnected) || (caller && documentOf(caller) !== askedBy)) return remove();
      placeNative(el, layer, frame, opts.rect);
    };
    const timer = win.setInterval(place, 250);
    const remove = () => {
      removed = true;
      win.clearInterval(timer);
      el.remove();
      natives.delete(remove);
    };
    natives.add(remove);
    try {
      caller?.addEventListener('pagehide', remove, { once: true });
    } catch {
      // a caller that already went: the next placing removes the advert
    }
    place();
    answer('showNativeExpressAD', cb, { status: true, type: 'onRenderSuccess', frameFound: frame !== undefined });
  }
  return ads;
}

/** The document a window shows now; none once it closed or cannot be reached. */
function documentOf(win: Window | undefined): Document | undefined {
  try {
    return win && !win.closed ? win.document : undefined;
  } catch {
    return undefined;
  }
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
