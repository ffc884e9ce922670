// What stands between anyone on the network and the message store.
import type { Context } from 'hono';
import { clientKey } from '../connections.ts';

/** The client a request comes from, by the address of its connection. */
export function clientOf(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return clientKey(incoming?.socket?.remoteAddress);
}

/**
 * Whether a post comes from one of the app's own pages: its Origin, or without one its Referer,
 * names an app origin. Browsers send one of them with every form post; a post with neither is
 * refused, since nothing shows where it came from.
 */
export function fromOwnPage(origin: string | undefined, referer: string | undefined, own: readonly string[]): boolean {
  let from = origin;
  if (from === undefined && referer !== undefined) {
    try {
      from = new URL(referer).origin;
    } catch {
      return false;
    }
  }
  return from !== undefined && own.includes(from);
}

export interface Rate {
  /** Posts a client may send at once. */
  readonly burst: number;
  /** Posts per minute it gets back. */
  readonly perMinute: number;
}

/** Per-client token buckets; idle clients are forgotten once their bucket is full again. */
export function rateLimiter(rate: Rate, now: () => number = Date.now): (client: string) => { ok: true } | { ok: false; retryAfterS: number } {
  const buckets = new Map<string, { tokens: number; at: number }>();
  const perMs = rate.perMinute / 60_000;
  let swept = now();
  return (client) => {
    const t = now();
    if (t - swept > 60_000) {
      for (const [k, b] of buckets) if (b.tokens + (t - b.at) * perMs >= rate.burst) buckets.delete(k);
      swept = t;
    }
    const b = buckets.get(client) ?? { tokens: rate.burst, at: t };
    b.tokens = Math.min(rate.burst, b.tokens + (t - b.at) * perMs);
    b.at = t;
    buckets.set(client, b);
    if (b.tokens >= 1) {
      b.tokens -= 1;
      return { ok: true };
    }
    return { ok: false, retryAfterS: Math.max(1, Math.ceil((1 - b.tokens) / perMs / 1000)) };
  };
}
