import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { Hono } from 'hono';
import { parseRange } from '../../src/net/range.ts';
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

export { parseRange } from '../../src/net/range.ts';

/** Reads each clip once and keeps it: a few small files. A failed read is forgotten, so the next request tries again. */
function clipCache(dir: string): (clip: Clip) => Promise<Uint8Array<ArrayBuffer>> {
  const loaded = new Map<Clip, Promise<Uint8Array<ArrayBuffer>>>();
  return (clip) => {
    let bytes = loaded.get(clip);
    if (!bytes) {
      bytes = readFile(resolve(dir, `${clip}.mp4`)).then((b) => new Uint8Array(b));
      loaded.set(clip, bytes);
      bytes.catch(() => loaded.delete(clip));
    }
    return bytes;
  };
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
export function mediaRoutes(dir: string = MEDIA_DIR): Hono {
  const app = new Hono();
  const clipBytes = clipCache(dir);
  for (const folder of ['/brindavoVideo', '/avideos']) {
    app.get(`${folder}/:name`, async (c) => {
      const clip = VIDEOS.get(`${folder}/${c.req.param('name')}`);
      if (!clip) return c.notFound();
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        bytes = await clipBytes(clip);
      } catch {
        return c.text('video unavailable', 500);
      }
      return videoReply(bytes, c.req.header('range'));
    });
  }
  return app;
}
