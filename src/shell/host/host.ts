import type { ShellConfig } from '../../app/config.ts';
import { defaultDeployment, mergeDeployment, type DeploymentSettings } from '../../app/deployment.ts';
import { findScreen, type ScreenEntry } from '../../app/screens.ts';
import type { Resolved } from '../address.ts';
import type { DeviceServices, Insets } from '../types.ts';
import { createDeviceServices } from './device.ts';
import { EventHub, type Listener } from './events.ts';
import { ModuleTable } from './modules.ts';
import { GlobalValues, sessionBacking } from './store.ts';

/** Where a page is shown: the stacked windows of the shell host, or the one page of a plain tab. */
export interface Stage {
  /** Opens a window; `url` is undefined for an address that is no page of the package. */
  open(name: string, url: string | undefined, address: string, remote: boolean): void;
  /** Closes the window that holds `from`; never the start screen. */
  close(from: Window): void;
  /** The system back action. */
  back(): void;
  /** Size of the window that holds `from`. */
  size(from: Window): { width: number; height: number };
  safeArea(): Insets;
  isOpen(win: Window): boolean;
}

/** The shell as every page reaches it. One instance serves the whole running app. */
export interface HostPort {
  readonly config: ShellConfig;
  readonly screens: readonly ScreenEntry[];
  /** Settles when the settings are loaded and the privacy prompt was agreed to. */
  readonly ready: Promise<void>;
  settings(): DeploymentSettings;
  readonly store: GlobalValues;
  on(owner: Window, name: string, fn: Listener): () => void;
  send(name: string, value: unknown): void;
  forget(owner: Window): void;
  openWindow(name: string, target: Resolved | { kind: 'invalid'; address: string }): void;
  closeWindow(from: Window): void;
  back(): void;
  requireModule(name: string): unknown;
  size(from: Window): { width: number; height: number };
  safeArea(): Insets;
  readonly device: DeviceServices;
}

export interface HostParts {
  readonly win: Window;
  readonly config: ShellConfig;
  readonly screens: readonly ScreenEntry[];
  readonly stage: Stage;
  /** Element over the phone's screen for dialogs and what modules draw. */
  readonly layer: HTMLElement;
  /** Runs before the app may start (the privacy prompt). */
  readonly gate: () => Promise<void>;
  /** The store outlives one document when the app runs as plain pages in a tab. */
  readonly persistStore: boolean;
}

export const HOST_KEY = '__brindavoHost';

export async function loadDeployment(win: Window): Promise<DeploymentSettings> {
  const defaults = defaultDeployment(win.location);
  try {
    const res = await win.fetch('/app-settings.json', { cache: 'no-store' });
    return res.ok ? mergeDeployment(defaults, await res.json()) : defaults;
  } catch {
    return defaults;
  }
}

export function createHost(parts: HostParts): HostPort {
  const { win, config, screens, stage, layer } = parts;
  let deployment = defaultDeployment(win.location);
  const events = new EventHub((owner) => stage.isOpen(owner as Window));
  const modules = new ModuleTable(config, () => ({ doc: win.document, layer, config }));
  const device = createDeviceServices({ doc: win.document, layer, storage: win.localStorage, idb: win.indexedDB });
  const ready = (async () => {
    deployment = await loadDeployment(win);
    await parts.gate();
  })();

  return {
    config,
    screens,
    ready,
    settings: () => deployment,
    store: new GlobalValues(parts.persistStore ? sessionBacking(win.sessionStorage) : undefined),
    on: (owner, name, fn) => events.on(owner, name, fn),
    send: (name, value) => events.send(name, value),
    forget: (owner) => events.forget(owner),
    openWindow(name, target) {
      if (target.kind === 'remote') return stage.open(name, target.url, target.url, true);
      const entry = target.kind === 'package' ? findScreen(target.address, screens) : undefined;
      const known = entry !== undefined && entry.kind !== 'remote';
      const address = target.kind === 'package' ? target.address + target.suffix : target.address;
      const url = known ? `${win.location.origin}/${address.replace(/^([^?#]*)/, '$1.html')}` : undefined;
      stage.open(name, url, address, false);
    },
    closeWindow: (from) => stage.close(from),
    back: () => stage.back(),
    requireModule: (name) => modules.require(name),
    size: (from) => stage.size(from),
    safeArea: () => stage.safeArea(),
    device,
  };
}
