/** Where a store keeps its values between pages, when it must outlive one document. */
export interface StoreBacking {
  load(): Map<string, unknown>;
  save(values: Map<string, unknown>): void;
}

/**
 * A deep copy of a shell value. Values are JSON-like (texts, numbers, arrays, records); going
 * through JSON also reads through framework proxies, which structured cloning refuses.
 */
export function copyValue<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * The global store. Values are copied in on write and out on read, so no screen can change
 * another's value by reference.
 */
export class GlobalValues {
  private readonly values: Map<string, unknown>;

  constructor(private readonly backing?: StoreBacking) {
    this.values = backing?.load() ?? new Map();
  }

  get(key: string): unknown {
    return copyValue(this.values.get(key));
  }

  set(key: string, value: unknown): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, copyValue(value));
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
