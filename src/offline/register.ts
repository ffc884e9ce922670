import { WORKER_PATH } from './precache.ts';

export type OfflineState =
  /** The worker serves this build; the app opens without a network. */
  | 'ready'
  /** The browser keeps no workers here (an insecure address, a private window, an engine without them). */
  | 'unsupported'
  /** Registering or filling the cache failed; the next start tries again. */
  | 'failed';

/**
 * Registers the offline worker for the whole app and reports once the package is kept. A newer
 * build found later waits until the app's pages are closed; `onNewBuild` is told, so the app can
 * offer to take it at once.
 */
export async function registerOfflineWorker(
  win: Window,
  onNewBuild: (take: () => void) => void = () => {},
): Promise<OfflineState> {
  const sw = win.navigator.serviceWorker;
  if (!win.isSecureContext || !sw) return 'unsupported';
  try {
    // The worker's script is asked of the server at every check, never of the HTTP cache.
    const reg = await sw.register(WORKER_PATH, { scope: '/', updateViaCache: 'none' });
    const offer = (worker: ServiceWorker) => {
      if (!sw.controller) return; // the first install serves at once; nothing to offer
      onNewBuild(() => {
        sw.addEventListener('controllerchange', () => win.location.reload(), { once: true });
        worker.postMessage('take-new-build');
      });
    };
    if (reg.waiting) offer(reg.waiting);
    reg.addEventListener('updatefound', () => {
      const next = reg.installing;
      next?.addEventListener('statechange', () => {
        if (next.state === 'installed') offer(next);
      });
    });
    await sw.ready;
    return 'ready';
  } catch {
    return 'failed';
  }
}
