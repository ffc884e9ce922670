import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import { Readable } from 'node:stream';
import { Hono } from 'hono';
import { parseRange } from '../../src/net/range.ts';
import { guaiShouSource, guaiShouVideoPath, videoCdnPath, videoSource } from '../../src/catalogue/source.ts';
import { notModified, rangeStillValid } from '../conditional.ts';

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

/** A clip's bytes as they are on disk now: a file written anew, or still being written, is never served from an old read. */
async function clipFile(dir: string, clip: Clip): Promise<{ path: string; size: number; mtimeMs: number }> {
  const path = resolve(dir, `${clip}.mp4`);
  const st = await stat(path);
  if (!st.isFile()) throw new Error(`not a file: ${path}`);
  return { path, size: st.size, mtimeMs: st.mtimeMs };
}

const body = (path: string, start: number, end: number) => Readable.toWeb(createReadStream(path, { start, end })) as ReadableStream;

interface ClipRequest {
  readonly range?: string | undefined;
  readonly ifNoneMatch?: string | undefined;
  readonly ifRange?: string | undefined;
  readonly head: boolean;
}

function videoReply(file: { path: string; size: number; mtimeMs: number }, req: ClipRequest): Response {
  const { size } = file;
  // A clip written anew gets a new tag, so a cache revalidating it gets the new bytes.
  const etag = `"${size.toString(36)}-${Math.floor(file.mtimeMs).toString(36)}"`;
  const headers: Record<string, string> = {
    'Content-Type': 'video/mp4',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=86400',
    ETag: etag,
    'Last-Modified': new Date(file.mtimeMs).toUTCString(),
  };
  if (notModified(req.ifNoneMatch, etag)) return new Response(null, { status: 304, headers });
  // A range of another version than the client's would splice two files: send this one whole.
  const range = rangeStillValid(req.ifRange, etag, file.mtimeMs) ? parseRange(req.range, size) : undefined;
  if (range === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } });
  }
  const [start, end, status] = range ? [range.start, range.end, 206] : [0, size - 1, 200];
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  headers['Content-Length'] = String(end - start + 1);
  return new Response(req.head || size === 0 ? null : body(file.path, start, end), { status, headers });
}

/** The catalogue video files: `/brindavoVideo/<n>.mp4` and `/avideos/mda-<id>.mp4`, GET and HEAD. */
export function mediaRoutes(dir: string = MEDIA_DIR): Hono {
  const app = new Hono();
  for (const folder of ['/brindavoVideo', '/avideos']) {
    app.get(`${folder}/:name`, async (c) => {
      const clip = VIDEOS.get(`${folder}/${c.req.param('name')}`);
      if (!clip) return c.notFound();
      let file;
      try {
        file = await clipFile(dir, clip);
      } catch {
        return c.text('video unavailable', 500);
      }
      const header = (name: string) => c.req.header(name);
      return videoReply(file, { range: header('range'), ifNoneMatch: header('if-none-match'), ifRange: header('if-range'), head: c.req.method === 'HEAD' });
    });
  }
  return app;
}
