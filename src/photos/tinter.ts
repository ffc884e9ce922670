import { answerBound, bandWorkers, type PixelTimes, type TintReply, type TintRequest, type WithoutId } from './tint-protocol.ts';
import type { Rgb } from './tint.ts';

/** The work surface of a tint page, kept off the page's thread. */
export interface Tinter {
  /**
   * Reads a chosen file as the untouched pixels; an address of the file to show it by, or undefined
   * when it is no picture (nothing changed). Rejects with TintLost when the workers failed.
   */
  load(file: Blob): Promise<({ url: string } & PixelTimes) | undefined>;
  /**
   * Tints the untouched pixels; the result as PNG with an address to show it by, or undefined when
   * no picture was read yet. Rejects with TintLost when the workers failed.
   */
  tint(colour: Rgb): Promise<({ png: Blob; url: string } & PixelTimes) | undefined>;
  /** Lets go of an address that `load` or `tint` gave. */
  release(url: string): void;
  /** True once a picture has been read. */
  readonly loaded: boolean;
}

/** The workers died or did not answer in time; they took the picture along and start afresh next time. */
export class TintLost extends Error {
  constructor() {
    super('the tint workers were lost');
    this.name = 'TintLost';
  }
}

type Pending = (reply: TintReply | undefined) => void;

interface Workers {
  readonly surface: Worker;
  readonly bands: readonly Worker[];
}

export function createTinter(): Tinter {
  let workers: Workers | undefined;
  let nextId = 1;
  let loaded = false;
  /** Pixels of the picture read, for the time a tint may take. */
  let pixels = 0;
  const pending = new Map<number, Pending>();

  /** Ends every worker and fails what waits on them: the next request starts new ones. */
  const restart = () => {
    if (workers) for (const w of [workers.surface, ...workers.bands]) w.terminate();
    workers = undefined;
    loaded = false;
    pixels = 0;
    for (const done of pending.values()) done(undefined);
    pending.clear();
  };
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    // A worker that died (out of memory) took its pixels along.
    restart();
  };
  const start = (): Workers => {
    const surface = new Worker(new URL('./tint-worker.ts', import.meta.url), { type: 'module' });
    surface.onmessage = (event: MessageEvent<TintReply>) => {
      const done = pending.get(event.data.id);
      pending.delete(event.data.id);
      done?.(event.data);
    };
    surface.onerror = onError;
    // The bands are started here, not by the surface's worker: Firefox sometimes never returns
    // from `new Worker` in a worker.
    const ports: MessagePort[] = [];
    const bands = Array.from({ length: bandWorkers(navigator.hardwareConcurrency) }, () => {
      const band = new Worker(new URL('./tint-band-worker.ts', import.meta.url), { type: 'module' });
      band.onerror = onError;
      const channel = new MessageChannel();
      band.postMessage({ port: channel.port1 }, [channel.port1]);
      ports.push(channel.port2);
      return band;
    });
    surface.postMessage({ id: 0, kind: 'bands', ports } satisfies TintRequest, ports);
    return { surface, bands };
  };
  const ask = (request: WithoutId<TintRequest>, bound: number): Promise<TintReply> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      const timer = setTimeout(() => {
        // No answer: the workers are stuck. Failing all of them frees this request too.
        if (pending.has(id)) restart();
      }, bound);
      pending.set(id, (reply) => {
        clearTimeout(timer);
        if (reply) resolve(reply);
        else reject(new TintLost());
      });
      try {
        (workers ??= start()).surface.postMessage({ ...request, id } as TintRequest);
      } catch {
        pending.get(id)?.(undefined);
        pending.delete(id);
      }
    });

  return {
    get loaded() {
      return loaded;
    },
    async load(file) {
      const reply = await ask({ kind: 'load', file }, answerBound({ bytes: file.size }));
      if (reply.kind !== 'loaded') return undefined;
      loaded = true;
      pixels = reply.width * reply.height;
      return { url: reply.url, pixelsMs: reply.pixelsMs };
    },
    async tint(colour) {
      if (!loaded) return undefined;
      const reply = await ask({ kind: 'tint', colour }, answerBound({ pixels }));
      if (reply.kind === 'tinted') return { png: reply.png, url: reply.url, pixelsMs: reply.pixelsMs };
      // The surface was lost (out of memory): the picture has to be chosen again.
      restart();
      throw new TintLost();
    },
    release(url) {
      if (!url.startsWith('blob:')) return;
      try {
        workers?.surface.postMessage({ id: 0, kind: 'release', url } satisfies TintRequest);
      } catch {
        // a worker that is gone took its addresses with it
      }
    },
  };
}
