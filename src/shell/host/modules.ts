import type { ShellConfig } from '../../manifest/config.ts';
import { ShellError } from '../errors.ts';

/** Builds a native module's browser stand-in; `host` is what the module may use of the shell. */
export type ModuleFactory = (host: ModuleHost) => unknown;

export interface ModuleHost {
  readonly doc: Document;
  /** The element over the phone's screen, for what a module draws above the app. */
  readonly layer: HTMLElement;
  readonly config: ShellConfig;
}

/**
 * A module whose work belongs to the document that asked for it (an advert drawn for a page goes
 * with that page) gives each calling document its own view of the one instance.
 */
export interface CallerBound {
  forCaller(caller: Window): unknown;
}

const isCallerBound = (m: unknown): m is CallerBound =>
  typeof m === 'object' && m !== null && typeof (m as Partial<CallerBound>).forCaller === 'function';

const factories = new Map<string, ModuleFactory>();

/** Makes a module's stand-in known to the shell; the configuration decides whether it is handed out. */
export function defineNativeModule(name: string, factory: ModuleFactory): void {
  factories.set(name, factory);
}

/** Hands out one instance per declared module for the whole running app. */
export class ModuleTable {
  private readonly instances = new Map<string, unknown>();

  constructor(
    private readonly config: ShellConfig,
    private readonly host: () => ModuleHost,
  ) {}

  require(name: string, caller?: Window): unknown {
    if (!this.config.nativeModules.some((m) => m.name === name)) return undefined;
    if (!this.instances.has(name)) {
      const factory = factories.get(name);
      // Declared for the native build, but this browser has no version of it.
      if (!factory) throw new ShellError('unimplemented', `native module "${name}" has no browser version`);
      this.instances.set(name, factory(this.host()));
    }
    const instance = this.instances.get(name);
    return caller && isCallerBound(instance) ? instance.forCaller(caller) : instance;
  }
}
