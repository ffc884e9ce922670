/*
 * Serves one HTML page that names a video, found by its `vid` in a map built once at load from the
 * two catalogue lists; an unknown or absent id gets a 404.
 */
import { Hono } from 'hono';
import { guaiShouSource, videoSource, type EntrySource } from '../../src/catalogue/source.ts';

/**
 * Rows that share a `page` overwrite each other in order, so one from videoSource wins over
 * guaiShouSource.
 */
const PAGES = new Map<string, EntrySource<number | string>>(
  [...guaiShouSource, ...videoSource].map((row) => [row.page, row]),
);

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The public video site's page of one entry, `/v?vid=<id>`: just names the video. */
export function videoSiteRoutes(): Hono {
  const app = new Hono();
  app.get('/v', (c) => {
    const row = PAGES.get(c.req.query('vid') ?? '');
    if (!row) return c.notFound();
    const title = escapeHtml(row.title);
    // Empty facts go before the join, so no separator stands beside a gap.
    const facts = [row.author, row.publishTimeText, row.read_num].filter(Boolean).map(escapeHtml).join(' · ');
    return c.html(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${title}</title></head>
<body style="font-family:sans-serif;margin:24px"><h1 style="font-size:20px">${title}</h1>
<p style="color:#767676">${facts}</p><p>时长 ${escapeHtml(row.duration)}</p></body></html>`);
  });
  return app;
}
