/** The key of the score record and the prefix of every key the game would own. */
export const PREFIX = 'hullabaloo';

/**
 * The page's wrapper around local storage. Storage that is missing, full or refuses access
 * never throws to the game: what could not be written is kept in memory for the visit.
 */
export class StorageService {
  private readonly memory = new Map<string, string>();

  constructor(private readonly storage: () => Storage | undefined) {}

  private raw(key: string): string | null {
    if (this.memory.has(key)) return this.memory.get(key)!;
    try {
      return this.storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  /** The parsed value of a non-empty item, else the raw item (undefined when absent). */
  get(key: string): unknown {
    const item = this.raw(key);
    if (item === null) return undefined;
    if (item === '') return item;
    return JSON.parse(item) as unknown;
  }

  save(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    try {
      const s = this.storage();
      if (!s) throw new Error('no storage');
      s.setItem(key, text);
      this.memory.delete(key);
    } catch {
      this.memory.set(key, text);
    }
  }

  remove(key: string): void {
    this.memory.delete(key);
    try {
      this.storage()?.removeItem(key);
    } catch {
      // nothing stored there to remove
    }
  }

  clearAll(): void {
    this.memory.clear();
    try {
      this.storage()?.clear();
    } catch {
      // nothing stored to clear
    }
  }

  /** Keys under the prefix followed by `filter`, without the prefix and its one separator. */
  keys(filter = ''): string[] {
    try {
      const s = this.storage();
      const all = new Set(this.memory.keys());
      if (s) for (let i = 0; i < s.length; i++) all.add(s.key(i)!);
      return [...all].filter((k) => k.startsWith(PREFIX + filter)).map((k) => k.slice(PREFIX.length + 1));
    } catch {
      return [];
    }
  }
}

/** The page's local storage, or nothing where the browser refuses it. */
export function pageStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}
