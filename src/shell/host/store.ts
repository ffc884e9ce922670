/** Where a store keeps its values between pages, when it must outlive one document. */
export interface StoreBacking {
  load(): Map<string, unknown>;
  save(values: Map<string, unknown>): void;
}

/**
 * The global store. Values are copied in on write and out on read, so no screen can change
 * another's value by reference. Only plain data can be stored (structured-clone rules).
 */
export class GlobalValues {
  private readonly values: Map<string, unknown>;

  constructor(private readonly backing?: StoreBacking) {
    this.values = backing?.load() ?? new Map();
  }

  get(key: string): unknown {
    return this.values.has(key) ? structuredClone(this.values.get(key)) : undefined;
  }

  set(key: string, value: unknown): void {
    this.values.set(key, structuredClone(value));
    this.backing?.save(this.values);
  }
}

/** Keeps the store in session storage: one tab is one run of the app. */
export function sessionBacking(storage: Storage, key = 'brindavo.store'): StoreBacking {
  return {
    load() {
      try {
        const raw = storage.getItem(key);
        return new Map(raw ? (JSON.parse(raw) as [string, unknown][]) : []);
      } catch {
        return new Map();
      }
    },
    save(values) {
      try {
        storage.setItem(key, JSON.stringify([...values]));
      } catch {
        // A full or blocked storage leaves the values in memory for this page.
      }
    },
  };
}
