import type { ShellConfig } from '../../manifest/config.ts';
import { defaultDeployment, DEPLOYMENT_META, mergeDeployment, type DeploymentSettings } from '../../manifest/deployment.ts';
import { findScreen, type ScreenEntry } from '../../manifest/screens.ts';
import { packageUrl, type Resolved } from '../address.ts';
import { nativePlatform, type NativePlatform } from '../native/platform.ts';
import type { DeviceServices, Insets } from '../types.ts';
import { EventHub, type Listener } from './events.ts';
import { ModuleTable } from './modules.ts';
import type { Located } from './page-message.ts';
import { GlobalValues, sessionBacking } from './store.ts';

/** Where a page is shown: the stacked windows of the shell host, or the one page of a plain tab. */
export interface Stage {
  /** Opens a window on a located page; `address` names it, e.g. in the missing-page message. */
  open(name: string, at: Located, address: string): void;
  /** Closes the window that holds `from`; never the start screen. */
  close(from: Window): void;
  /** The system back action. */
  back(): void;
  /** Size of the window that holds `from`. */
  size(from: Window): { width: number; height: number };
  safeArea(): Insets;
  isOpen(win: Window): boolean;
  /** True for a window or tab frame that the stage placed itself for a page of the package. */
  holds(frame: Element): boolean;
}

/** The shell as every page reaches it. One instance serves the whole running app. */
export interface HostPort {
  readonly config: ShellConfig;
  /** Settles when the settings are loaded and the privacy prompt was agreed to. */
  readonly ready: Promise<void>;
  /** True once `ready` has settled, so a page that starts later can start at once. */
  isReady(): boolean;
  /**
   * Runs `act` once the user agreed to the privacy prompt (at once when they had): no service of
   * the shell acts before that, whoever asks.
   */
  afterConsent<T>(act: () => T | Promise<T>): Promise<T>;
  settings(): DeploymentSettings;
  readonly store: GlobalValues;
  on(owner: Window, name: string, fn: Listener): () => void;
  send(name: string, value: unknown): void;
  forget(owner: Window): void;
  /** Where a resolved address is served; no URL for what is no page of the package. */
  locate(target: Target): Located;
  openWindow(name: string, target: Target): void;
  closeWindow(from: Window): void;
  back(): void;
  /** The module as `from` may use it; modules that draw for a document tie that work to it. */
  requireModule(name: string, from: Window): unknown;
  size(from: Window): { width: number; height: number };
  safeArea(): Insets;
  readonly device: DeviceServices;
  /**
   * True for a document the shell serves: the host's own, or one in a frame the stage placed for
   * a page of the package, through same-origin frames that are not sandboxed.
   */
  owns(page: Window): boolean;
  /**
   * Takes a served page as its script starts: the system back (Escape, the edge swipe) works in it
   * from then on, not only once it and all its pictures have loaded.
   */
  adopt(page: Window): void;
}

export interface HostParts {
  readonly win: Window;
  readonly config: ShellConfig;
  readonly screens: readonly ScreenEntry[];
  readonly stage: Stage;
  /** Element over the phone's screen for dialogs and what modules draw. */
  readonly layer: HTMLElement;
  /** What must pass before the app may start (the privacy prompt). */
  readonly gate: { passed(): boolean; wait(): Promise<void> };
  /**
   * The app runs as plain pages in a tab: the store outlives one document, and a page may start
   * with the settings an earlier page of this tab loaded while they are asked for again.
   */
  readonly singlePage: boolean;
  /** Hooks the system back into a served page; the stage hooks each frame at its load as well. */
  readonly adopt?: (page: Window) => void;
}

export const HOST_KEY = '__brindavoHost';
/** Sent on the host page's window once it carries its host. */
export const HOST_ARRIVED = 'brindavo-host';

/** A resolved address, or one that the resolution refused. */
export type Target = Resolved | { readonly kind: 'invalid'; readonly address: string };

type DeviceEnv = { doc: Document; layer: HTMLElement; storage: Storage; idb?: IDBFactory; appName?: string; deny?: readonly string[] };

type AfterConsent = <T>(act: () => T | Promise<T>) => Promise<T>;

/**
 * The device services, loaded at their first use (no screen needs them to start), acting only after
 * consent: the native host's over its bridge where the page has one, else the browser's.
 */
function lazyDeviceServices(env: DeviceEnv, native: NativePlatform | undefined, afterConsent: AfterConsent): DeviceServices {
  let loaded: Promise<DeviceServices> | undefined;
  const load = () =>
    native
      ? import('../native/device.ts').then((m) => m.createNativeDevice(native.bridge, { doc: env.doc, deny: env.deny }))
      : import('./device.ts').then((m) => m.createDeviceServices(env));
  const services = () => (loaded ??= load());
  const call =
    (name: keyof DeviceServices) =>
    (...args: unknown[]) =>
      afterConsent(() => services().then((d) => (d[name] as (...a: unknown[]) => Promise<unknown>)(...args)));
  return {
    actionSheet: call('actionSheet'),
    pickPicture: call('pickPicture'),
    hasPermission: call('hasPermission'),
    requestPermission: call('requestPermission'),
    saveToAlbum: call('saveToAlbum'),
    showAlbum: call('showAlbum'),
    confirm: call('confirm'),
    alert: call('alert'),
  } as unknown as DeviceServices;
}

/** A module whose calls made before consent wait for it; values and calls after it pass through. */
function callsAfterConsent(module: unknown, consented: () => boolean, afterConsent: AfterConsent): unknown {
  if (consented() || typeof module !== 'object' || module === null) return module;
  return new Proxy(module, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) =>
        consented() ? (value as (...a: unknown[]) => unknown).apply(target, args) : afterConsent(() => (value as (...a: unknown[]) => unknown).apply(target, args));
    },
  });
}

const DEPLOYMENT_KEY = 'brindavo.deployment';

/** The deployment the serving server wrote into the page; none in a page without it (an older one from a cache) or with a broken one. */
function pageDeployment(win: Window): DeploymentSettings | undefined {
  const meta = win.document?.querySelector<HTMLMetaElement>(`meta[name="${DEPLOYMENT_META}"]`);
  if (!meta) return undefined;
  try {
    return mergeDeployment(defaultDeployment(win.location), JSON.parse(meta.content));
  } catch {
    return undefined;
  }
}

/** The hosts the serving server wrote into the page, else the embedded server's layout. */
export function servedDeployment(win: Window): DeploymentSettings {
  return pageDeployment(win) ?? defaultDeployment(win.location);
}

function cachedDeployment(win: Window): DeploymentSettings | undefined {
  try {
    const raw = win.sessionStorage.getItem(DEPLOYMENT_KEY);
    return raw ? mergeDeployment(servedDeployment(win), JSON.parse(raw)) : undefined;
  } catch {
    return undefined;
  }
}

function cacheDeployment(win: Window, settings: DeploymentSettings): void {
  try {
    win.sessionStorage.setItem(DEPLOYMENT_KEY, JSON.stringify(settings));
  } catch {
    // no session storage: the next page asks again
  }
}

/** A deployment file that has not answered by then is given up for this start: the app starts on its defaults. */
export const DEPLOYMENT_TIMEOUT_MS = 4000;

export async function loadDeployment(win: Window, timeoutMs = DEPLOYMENT_TIMEOUT_MS): Promise<DeploymentSettings> {
  const defaults = servedDeployment(win);
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The body can stall as well as the headers, so the whole read runs against the clock.
  const late = new Promise<DeploymentSettings>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve(defaults);
    }, timeoutMs);
  });
  const read = (async () => {
    try {
      const res = await win.fetch('/app-settings.json', { credentials: 'same-origin', signal: abort.signal });
      return res.ok ? mergeDeployment(defaults, await res.json()) : defaults;
    } catch {
      return defaults;
    }
  })();
  try {
    return await Promise.race([read, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Runs `fn` once the page has loaded (its start screen with it), or after 3 s at the latest. */
function afterLoad(win: Window, fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  if (win.document.readyState === 'complete') return once();
  win.addEventListener('load', () => win.setTimeout(once, 0), { once: true });
  win.setTimeout(once, 3000);
}

export function createHost(parts: HostParts): HostPort {
  const { win, config, screens, stage, layer } = parts;
  const cached = parts.singlePage ? cachedDeployment(win) : undefined;
  // A page that names its server's deployment starts on it: the settings file only refreshes it.
  const given = cached ?? pageDeployment(win);
  let deployment = given ?? defaultDeployment(win.location);
  let readyNow = false;
  const events = new EventHub((owner) => stage.isOpen(owner as Window));
  const modules = new ModuleTable(config, () => ({ doc: win.document, layer, config }));
  // One prompt for the whole host: the services and the start both wait for the same answer.
  let agreed = parts.gate.passed();
  const consent = agreed ? Promise.resolve() : parts.gate.wait().then(() => void (agreed = true));
  const afterConsent: AfterConsent = (act) => (agreed ? Promise.resolve().then(act) : consent.then(act));
  const native = nativePlatform(win);
  const device = lazyDeviceServices({
    doc: win.document,
    layer,
    storage: win.localStorage,
    idb: win.indexedDB,
    appName: config.appName,
    // `?deny=storage` on the app's address refuses that permission for this run (demos, tests).
    deny: new URLSearchParams(win.location.search).getAll('deny'),
  }, native, afterConsent);
  const load = () =>
    loadDeployment(win).then((d) => {
      deployment = d;
      cacheDeployment(win, d);
    });
  // Nothing is asked of any server before the user agreed to the privacy prompt.
  const locate = (target: Target): Located => {
    if (target.kind === 'remote') return { url: target.url, remote: true };
    const entry = target.kind === 'package' ? findScreen(target.address, screens) : undefined;
    const known = target.kind === 'package' && entry !== undefined && entry.kind !== 'remote';
    return { url: known ? packageUrl(win.location.origin, target.address, target.suffix) : undefined, remote: false };
  };
  const startsAtOnce = given !== undefined && parts.gate.passed();
  // Fresh settings for what starts next, asked once the start screen has loaded: at a start
  // from the offline worker's cache this request is the first that wakes the worker.
  const refresh = () => afterLoad(win, () => void load());
  const ready = startsAtOnce
    ? Promise.resolve()
    : (async () => {
        await consent;
        if (given) refresh();
        else await load();
      })();
  if (startsAtOnce) {
    readyNow = true;
    refresh();
  }
  else void ready.then(() => (readyNow = true));

  return {
    config,
    ready,
    isReady: () => readyNow,
    afterConsent,
    settings: () => deployment,
    // The native host keeps the store across restarts; a tab keeps it for its session.
    store: new GlobalValues(native?.storeBacking ?? (parts.singlePage ? sessionBacking(win.sessionStorage) : undefined)),
    on: (owner, name, fn) => events.on(owner, name, fn),
    send: (name, value) => events.send(name, value),
    forget: (owner) => events.forget(owner),
    locate,
    openWindow(name, target) {
      const address = target.kind === 'remote' ? target.url : target.kind === 'package' ? target.address + target.suffix : target.address;
      // Nothing opens behind the privacy prompt, not even by script.
      if (readyNow) stage.open(name, locate(target), address);
      else void ready.then(() => stage.open(name, locate(target), address));
    },
    closeWindow: (from) => stage.close(from),
    back: () => stage.back(),
    requireModule: (name, from) => callsAfterConsent(modules.require(name, from), () => agreed, afterConsent),
    size: (from) => stage.size(from),
    safeArea: () => stage.safeArea(),
    device,
    adopt(page) {
      parts.adopt?.(page);
    },
    owns(page) {
      let w = page;
      for (;;) {
        if (w === win) return true;
        let frame: Element | null;
        try {
          frame = w.frameElement;
        } catch {
          return false;
        }
        if (!frame || frame.hasAttribute('sandbox')) return false;
        if (w.parent === win) return stage.holds(frame);
        w = w.parent;
      }
    },
  };
}
