import type { TintReply, TintRequest, WithoutId } from './tint-protocol.ts';
import type { Rgb } from './tint.ts';

/** The work surface of a tint page, kept off the page's thread. */
export interface Tinter {
  /**
   * Reads a chosen file as the untouched pixels; an address of the file to show it by, or undefined
   * when it is no picture (nothing changed).
   */
  load(file: Blob): Promise<{ url: string } | undefined>;
  /** Tints the untouched pixels; the result as PNG with an address to show it by, or undefined when no picture was read yet. */
  tint(colour: Rgb): Promise<{ png: Blob; url: string } | undefined>;
  /** Lets go of an address that `load` or `tint` gave. */
  release(url: string): void;
  /** True once a picture has been read. */
  readonly loaded: boolean;
}

type Pending = (reply: TintReply | undefined) => void;

export function createTinter(): Tinter {
  let worker: Worker | undefined;
  let nextId = 1;
  let loaded = false;
  const pending = new Map<number, Pending>();

  const failAll = () => {
    for (const done of pending.values()) done(undefined);
    pending.clear();
  };
  const start = (): Worker => {
    const w = new Worker(new URL('./tint-worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (event: MessageEvent<TintReply>) => {
      const done = pending.get(event.data.id);
      pending.delete(event.data.id);
      done?.(event.data);
    };
    w.onerror = (event) => {
      event.preventDefault();
      // A worker that died (out of memory) loses its surface: start afresh at the next request.
      w.terminate();
      worker = undefined;
      loaded = false;
      failAll();
    };
    return w;
  };
  const ask = (request: WithoutId<TintRequest>): Promise<TintReply | undefined> =>
    new Promise((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      try {
        (worker ??= start()).postMessage({ ...request, id } as TintRequest);
      } catch {
        pending.delete(id);
        resolve(undefined);
      }
    });

  return {
    get loaded() {
      return loaded;
    },
    async load(file) {
      const reply = await ask({ kind: 'load', file });
      if (reply?.kind !== 'loaded') return undefined;
      loaded = true;
      return { url: reply.url };
    },
    async tint(colour) {
      const reply = await ask({ kind: 'tint', colour });
      if (reply?.kind === 'tinted') return { png: reply.png, url: reply.url };
      // The surface was lost (out of memory): the picture has to be chosen again.
      loaded = false;
      return undefined;
    },
    release(url) {
      if (!url.startsWith('blob:')) return;
      try {
        worker?.postMessage({ id: 0, kind: 'release', url } satisfies TintRequest);
      } catch {
        // a worker that is gone took its addresses with it
      }
    },
  };
}
