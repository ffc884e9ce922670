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

  require(name: string): unknown {
    if (!this.config.nativeModules.some((m) => m.name === name)) return undefined;
    if (!this.instances.has(name)) {
      const factory = factories.get(name);
      // Declared for the native build, but this browser has no version of it.
      if (!factory) throw new ShellError('unimplemented', `native module "${name}" has no browser version`);
      this.instances.set(name, factory(this.host()));
    }
    return this.instances.get(name);
  }
}
