import type { Insets } from '../types.ts';
import type { StoreBacking } from '../host/store.ts';
import { Bridge } from './bridge.ts';
import { routeFileInputs } from './chooser.ts';

/** The size of the native window and its safe-area insets, as the host reports them. */
export interface NativeMetrics {
  readonly width: number;
  readonly height: number;
  readonly safeArea: Insets;
}

/** What the host puts into each top document of the app before any script of it runs. */
interface Marker {
  readonly v: number;
  readonly token: string;
  readonly store: Record<string, unknown>;
  readonly settings: Record<string, string>;
  readonly metrics: NativeMetrics;
  /** 'bridge' where the web view's own file chooser does not reach the host (under automation). */
  readonly chooser?: 'bridge' | 'view';
  /** The host calls these: replies, and new window metrics. */
  receive?: (text: string) => void;
  onMetrics?: (text: string) => void;
}

type Handler = { postMessage(message: string): void };

/** The keys and values the shell keeps for itself (the privacy consent), as a Storage reads them. */
export type SettingsStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The platform of a page in the native host: its bridge and the host's values behind it. */
export interface NativePlatform {
  readonly bridge: Bridge;
  /** The global store, kept by the host across restarts. */
  readonly storeBacking: StoreBacking;
  readonly settings: SettingsStorage;
  metrics(): NativeMetrics;
  /** Calls `fn` with each new metrics report of the host. */
  onMetrics(fn: (m: NativeMetrics) => void): void;
  /** Resolves once the writes sent so far are kept by the host (before the page goes away). */
  written(): Promise<void>;
}

const ZERO: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
const platforms = new WeakMap<Window, NativePlatform | null>();

function handlerOf(win: Window): Handler | undefined {
  const handler = (win as unknown as { webkit?: { messageHandlers?: Record<string, Handler | undefined> } }).webkit?.messageHandlers?.brindavo;
  return typeof handler?.postMessage === 'function' ? handler : undefined;
}

function markerOf(win: Window): Marker | undefined {
  const marker = (win as unknown as { __brindavoNative?: Marker }).__brindavoNative;
  return marker && typeof marker.token === 'string' && marker.token !== '' ? marker : undefined;
}

/**
 * The native platform when the page is the top document of the native host (its message handler
 * "brindavo" and the host's marker are there), else undefined: the browser shell serves the page.
 */
export function nativePlatform(win: Window): NativePlatform | undefined {
  const known = platforms.get(win);
  if (known !== undefined) return known ?? undefined;
  const handler = handlerOf(win);
  const marker = handler && markerOf(win);
  const platform = handler && marker ? createPlatform(handler, marker) : undefined;
  platforms.set(win, platform ?? null);
  if (platform && marker?.chooser === 'bridge') routeFileInputs(win, platform);
  return platform;
}

function createPlatform(handler: Handler, marker: Marker): NativePlatform {
  const bridge = new Bridge((text) => handler.postMessage(text), marker.token);
  marker.receive = (text) => bridge.receive(text);
  let metrics: NativeMetrics = { width: marker.metrics?.width ?? 0, height: marker.metrics?.height ?? 0, safeArea: { ...ZERO, ...marker.metrics?.safeArea } };
  const watchers: ((m: NativeMetrics) => void)[] = [];
  marker.onMetrics = (text) => {
    try {
      const m = JSON.parse(text) as NativeMetrics;
      metrics = { width: m.width, height: m.height, safeArea: { ...ZERO, ...m.safeArea } };
    } catch {
      return;
    }
    for (const fn of watchers) fn(metrics);
  };

  let writes: Promise<unknown> = Promise.resolve();
  // A failed write leaves the value in this document only; failures are silent.
  const write = (name: string, args: Record<string, unknown>) => {
    writes = Promise.all([writes, bridge.call(name, args).catch(() => undefined)]);
  };
  const settings = { ...marker.settings };
  const sent = new Map<string, string>(Object.entries(marker.store).map(([k, v]) => [k, JSON.stringify(v)]));

  return {
    bridge,
    storeBacking: {
      load: () => new Map(Object.entries(marker.store)),
      save(values) {
        // The store hands its whole map; only the keys that changed cross the bridge.
        for (const [key, value] of values) {
          const text = JSON.stringify(value);
          if (sent.get(key) === text) continue;
          sent.set(key, text);
          write('storeSet', { key, value });
        }
        for (const key of [...sent.keys()]) {
          if (values.has(key)) continue;
          sent.delete(key);
          write('storeSet', { key });
        }
      },
    },
    settings: {
      getItem: (key) => (Object.hasOwn(settings, key) ? settings[key]! : null),
      setItem(key, value) {
        settings[key] = String(value);
        write('settingsSet', { key, value: String(value) });
      },
      removeItem(key) {
        delete settings[key];
        write('settingsSet', { key, value: null });
      },
    },
    metrics: () => metrics,
    onMetrics: (fn) => void watchers.push(fn),
    written: () => writes.then(() => undefined),
  };
}
