import { readFile } from 'node:fs/promises';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

/** Bodies of the settings request are one short member; anything larger is refused. */
export const SETTINGS_PATH = '/api/v1/app/app-setting';

export const SETTINGS_BODY_LIMIT = 4 * 1024;

/**
 * The settings service: POST /api/v1/app/app-setting with `{ "appid": "…" }`, answered with
 * `{ data: { priceinfo } }` from the settings file, read anew at every request so that an edit
 * takes effect without a restart.
 */
export function settingsApi(settingFile: string, appOrigins: () => readonly string[]): Hono {
  const api = new Hono();
  // The settings server may live on another origin than the app; only the app's origins may read it.
  api.use(
    SETTINGS_PATH,
    cors({ origin: (o) => (appOrigins().includes(o) ? o : null), allowMethods: ['POST'], allowHeaders: ['Content-Type'] }),
  );
  api.post(
    SETTINGS_PATH,
    bodyLimit({ maxSize: SETTINGS_BODY_LIMIT, onError: (c) => c.json({ code: 413, msg: 'body too large' }, 413) }),
    async (c) => {
      let body: unknown;
      try {
        body = JSON.parse(await c.req.text());
      } catch {
        return c.json({ code: 400, msg: 'body is not JSON' }, 400);
      }
      const appid = body && typeof body === 'object' ? (body as Record<string, unknown>).appid : undefined;
      if (typeof appid !== 'string' || appid === '') return c.json({ code: 400, msg: 'appid missing' }, 400);
      let priceinfo: unknown;
      try {
        priceinfo = (JSON.parse(await readFile(settingFile, 'utf8')) as { priceinfo?: unknown }).priceinfo;
      } catch {
        return c.json({ code: 500, msg: 'settings unavailable' }, 500);
      }
      if (!Array.isArray(priceinfo)) return c.json({ code: 500, msg: 'settings unavailable' }, 500);
      return c.json({ code: 0, msg: 'ok', data: { priceinfo } });
    },
  );
  return api;
}
