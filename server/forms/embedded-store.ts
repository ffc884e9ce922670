import { Worker } from 'node:worker_threads';
import type { WorkerReply, WorkerRequest, WorkerSettings, WorkerState } from './embedded-worker.ts';
import { stateReporter } from './store-log.ts';
import { fromRow, type MessageRow, type MessageStore, type StoreLimits, StoreRefusal, type StoredMessage } from './store.ts';

const BOOT = new URL('./embedded-worker-boot.mjs', import.meta.url);

/** The longest a call waits for another process's lock; a post waits only while its sender does. */
export const EMBEDDED_BUSY_TIMEOUT_MS = 5000;

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Ask = WithoutId<WorkerRequest>;

interface Waiting {
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

function startWorker(settings: WorkerSettings): Promise<Worker> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(BOOT, { workerData: settings });
    const failed = (e: unknown) => reject(e instanceof Error ? e : new Error(`the message store's thread stopped (${String(e)})`));
    worker.once('error', failed);
    worker.once('exit', failed);
    worker.once('message', () => {
      worker.off('error', failed);
      worker.off('exit', failed);
      resolve(worker);
    });
  });
}

/**
 * SQLite in one file, owned by a thread of its own: the server's thread only posts to it and
 * waits, so pages are served whatever the database does. Nothing is opened before the first call
 * (`open()` at start); a thread that stops is started again at the next call.
 */
export function embeddedStore(file: string, limits: StoreLimits, busyTimeoutMs = EMBEDDED_BUSY_TIMEOUT_MS): MessageStore {
  const settings: WorkerSettings = { file, quotaBytes: limits.quotaBytes, busyTimeoutMs };
  const report = stateReporter(file);
  const waiting = new Map<number, Waiting>();
  let seq = 0;
  let closed = false;

  let current: Promise<Worker> | undefined;
  const attach = (w: Worker) => {
    const mine = current;
    w.on('message', (r: WorkerReply | WorkerState) => {
      if ('state' in r) return report(r.state);
      const p = waiting.get(r.id);
      if (!p) return;
      waiting.delete(r.id);
      if (r.ok) p.resolve(r.value);
      else p.reject(new StoreRefusal(r.reason, r.message));
    });
    w.on('error', (e) => console.error(`[forms] the message store's thread failed: ${e.message}`));
    w.once('exit', () => {
      if (current === mine) current = undefined;
      // Its senders hear of a failure (a commit may have landed just before: a resend then stores it twice, never loses it).
      for (const [id, p] of waiting) {
        waiting.delete(id);
        p.reject(new StoreRefusal('unavailable', "the message store's thread stopped"));
      }
    });
    return w;
  };
  const start = () => {
    const started: Promise<Worker> = startWorker(settings).then((w) => {
      current = started;
      return attach(w);
    });
    current = started;
    return started;
  };

  const ask = async (request: Ask): Promise<unknown> => {
    if (closed && request.op !== 'close') throw new StoreRefusal('unavailable', 'the message store is closed');
    let w: Worker;
    try {
      w = await (current ?? start());
    } catch (e) {
      current = undefined;
      const refusal = new StoreRefusal('unavailable', `the store's thread did not start: ${e instanceof Error ? e.message : String(e)}`);
      report(refusal.message);
      throw refusal;
    }
    const id = ++seq;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      w.postMessage({ id, ...request } as WorkerRequest);
    });
  };

  return {
    kind: 'embedded',
    open: () => ask({ op: 'open' }).then(
      () => {},
      () => {},
    ),
    add: async (message, { deadline, key } = {}) => fromRow((await ask({ op: 'add', message, deadline, key })) as MessageRow) as StoredMessage,
    list: async (limit = 1000, before) => ((await ask({ op: 'list', limit, before })) as MessageRow[]).map(fromRow),
    count: async () => (await ask({ op: 'count' })) as number,
    close: async () => {
      if (closed) return;
      closed = true;
      if (!current) return;
      const w = await current.catch(() => undefined);
      if (!w) return;
      const exited = new Promise((r) => w.once('exit', r));
      await ask({ op: 'close' }).catch(() => {});
      await exited;
    },
  };
}
