/*
 * Wraps a fetch function into a JSON client whose failures while fetching, reading or parsing
 * become one error type with a kind. A request passes through fetch, body reading, the status
 * check and parsing, in that order. One timer and its abort signal span the first two steps.
 */
import type { Http, HttpFailureKind, HttpReply, HttpRequest } from './types.ts';

export const DEFAULT_TIMEOUT_MS = 10_000;

/** A request that gave no usable reply; `kind` tells why. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function createHttp(fetchImpl: typeof fetch): Http {
  return {
    async request<T>(req: HttpRequest): Promise<HttpReply<T>> {
      const controller = new AbortController();
      const timeout = req.timeout ?? DEFAULT_TIMEOUT_MS;
      // Fetch and body reading reject on an abort as on a lost connection; this flag tells the two
      // apart.
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeout);
      try {
        let res: Response;
        try {
          // Without a method, a body makes it POST, even a null one; only undefined means GET.
          // Caller headers come last, so they can replace Accept.
          res = await fetchImpl(req.url, {
            method: req.method ?? (req.body === undefined ? 'GET' : 'POST'),
            headers: { Accept: 'application/json', ...req.headers },
            body: req.body === undefined ? undefined : JSON.stringify(req.body),
            signal: controller.signal,
          });
        } catch (error) {
          if (timedOut) throw new HttpError('timeout', `no reply within ${timeout} ms: ${req.url}`);
          throw new HttpError('network', `request failed: ${req.url}: ${(error as Error).message}`);
        }
        let text: string;
        try {
          // Fetch resolves once the headers arrive, so the timer must still run here to catch a
          // stalled body.
          text = await res.text();
        } catch {
          throw timedOut
            ? new HttpError('timeout', `no reply within ${timeout} ms: ${req.url}`)
            : new HttpError('network', `reply broke off: ${req.url}`);
        }
        if (!res.ok) throw new HttpError('status', `HTTP ${res.status}: ${req.url}`, res.status);
        try {
          // An empty successful reply, such as a 204, throws here and becomes `parse`. The cast to
          // T checks nothing at run time.
          return { status: res.status, data: JSON.parse(text) as T };
        } catch {
          throw new HttpError('parse', `reply is not JSON: ${req.url}`, res.status);
        }
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
