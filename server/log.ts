import type { MiddlewareHandler } from 'hono';

/** One line per request: server, method, path, status, time. */
export function requestLog(label: string, enabled: boolean): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    if (!enabled) return;
    const ms = (performance.now() - started).toFixed(1);
    process.stdout.write(`[${label}] ${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status} ${ms}ms\n`);
  };
}
