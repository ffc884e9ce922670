import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { Hono } from 'hono';
import { guaiShouSource, guaiShouVideoPath, videoCdnPath, videoSource } from '../../src/catalogue/source.ts';

/** The demo clips drawn by scripts/make-media.sh; every catalogue video is one of them. */
const MEDIA_DIR = resolve(import.meta.dirname, 'media');
const CLIPS = ['testcard', 'bars', 'fractal', 'sunset', 'shapes'] as const;
type Clip = (typeof CLIPS)[number];

/** Catalogue path → clip. Only these paths are served, so no request text ever reaches the file system. */
const VIDEOS = new Map<string, Clip>([
  ...guaiShouSource.map((row): [string, Clip] => [guaiShouVideoPath(row.file), CLIPS[(row.file - 1) % CLIPS.length]!]),
  ...videoSource.map((row, i): [string, Clip] => [videoCdnPath(row.file), CLIPS[(i + 2) % CLIPS.length]!]),
]);

const loaded = new Map<Clip, Promise<Uint8Array<ArrayBuffer>>>();
function clipBytes(clip: Clip): Promise<Uint8Array<ArrayBuffer>> {
  let bytes = loaded.get(clip);
  if (!bytes) {
    // A few small files: kept in memory once read.
    bytes = readFile(resolve(MEDIA_DIR, `${clip}.mp4`)).then((b) => new Uint8Array(b));
    loaded.set(clip, bytes);
  }
  return bytes;
}

type Range = { start: number; end: number } | 'unsatisfiable' | undefined;

/** One `bytes=` range; anything else (several ranges, bad syntax) is ignored and the whole file sent. */
export function parseRange(header: string | undefined, size: number): Range {
  const m = header && /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (m[2] !== '' && Number(m[2]) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

function videoReply(bytes: Uint8Array<ArrayBuffer>, rangeHeader: string | undefined): Response {
  const size = bytes.length;
  const headers: Record<string, string> = {
    'Content-Type': 'video/mp4',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=86400',
  };
  const range = parseRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } });
  }
  if (!range) return new Response(bytes, { status: 200, headers: { ...headers, 'Content-Length': String(size) } });
  const part = bytes.subarray(range.start, range.end + 1);
  headers['Content-Range'] = `bytes ${range.start}-${range.end}/${size}`;
  headers['Content-Length'] = String(part.length);
  return new Response(part, { status: 206, headers });
}

/** The catalogue video files: `/brindavoVideo/<n>.mp4` and `/avideos/mda-<id>.mp4`, GET and HEAD. */
export function mediaRoutes(): Hono {
  const app = new Hono();
  for (const folder of ['/brindavoVideo', '/avideos']) {
    app.get(`${folder}/:name`, async (c) => {
      const clip = VIDEOS.get(`${folder}/${c.req.param('name')}`);
      if (!clip) return c.notFound();
      return videoReply(await clipBytes(clip), c.req.header('range'));
    });
  }
  return app;
}
