import { copyFileSync, mkdtempSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it, test } from 'vitest';
import { configFromEnv } from '../config.ts';
import { guaiShouSource, videoSource } from '../../src/catalogue/source.ts';
import { createContentServer } from './app.ts';
import { mediaRoutes, parseRange } from './media.ts';

/**
 * An empty environment gives the defaults, whatever variables the machine running the tests has
 * set.
 */
const app = createContentServer({ ...configFromEnv({}), log: false }, { app: () => 8080, content: () => 8081 });
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') => app.request(path, { method, headers });

const cdnName = videoSource[0]!.file;
// file 1 and every fifth after it play the test card clip
const sizeOf = (clip: string) => statSync(resolve(import.meta.dirname, 'media', `${clip}.mp4`)).size;

describe('catalogue videos', () => {
  it.each(['/brindavoVideo/1.mp4', '/brindavoVideo/50.mp4', `/avideos/${cdnName}.mp4`])('sends %s whole', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const body = new Uint8Array(await res.arrayBuffer());
    expect(Number(res.headers.get('content-length'))).toBe(body.length);
    // an MP4 opens with its ftyp box
    expect(new TextDecoder().decode(body.subarray(4, 8))).toBe('ftyp');
  });

  // Clips are dealt out in turn: file 1 takes index (1 - 1) % 5 = 0, the test card.
  it('maps file 1 onto a committed clip', async () => {
    const res = await get('/brindavoVideo/1.mp4');
    expect((await res.arrayBuffer()).byteLength).toBe(sizeOf('testcard'));
  });

  it('sends a byte range as 206 with the bytes of the whole file', async () => {
    const whole = new Uint8Array(await (await get('/brindavoVideo/7.mp4')).arrayBuffer());
    const res = await get('/brindavoVideo/7.mp4', { Range: 'bytes=100-299' });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes 100-299/${whole.length}`);
    expect(res.headers.get('content-length')).toBe('200');
    expect(res.headers.get('content-type')).toBe('video/mp4');
    // Both ends of a byte range are included, so 100-299 is 200 bytes, while subarray leaves out
    // its end and needs 300.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(whole.subarray(100, 300));
  });

  // The expected ends are written relative to the clip's length, so they hold when a clip is drawn
  // anew. An end past the file is cut back to the last byte instead of being refused.
  it.each([
    ['bytes=0-', 0, 'size-1'],
    ['bytes=-500', 'size-500', 'size-1'],
    ['bytes=10-99999999', 10, 'size-1'],
  ])('reads %s up to the end of the file', async (range, from, to) => {
    const size = sizeOf('testcard');
    // A number is an offset as it stands; in 'size-500' the text after the first five characters
    // is subtracted from the length.
    const at = (v: number | string) => (typeof v === 'number' ? v : size - Number(v.slice(5)));
    const res = await get('/brindavoVideo/1.mp4', { Range: range });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${at(from)}-${at(to)}/${size}`);
    expect((await res.arrayBuffer()).byteLength).toBe(at(to) - at(from) + 1);
  });

  // One range starts past the end and the other asks for the last zero bytes, so neither names a
  // byte to send. The 416 still tells the client the real length.
  it.each(['bytes=99999999-', 'bytes=-0'])('answers the unsatisfiable %s with 416', async (range) => {
    const res = await get('/brindavoVideo/1.mp4', { Range: range });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${sizeOf('testcard')}`);
  });

  it('answers HEAD with the headers and no body', async () => {
    const res = await get('/brindavoVideo/2.mp4', {}, 'HEAD');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(0);
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  // Paths are looked up whole in a map of catalogue paths, so a near miss finds nothing: 01 is not
  // 1, and a CDN name is known only under its own folder. An escaped slash stays inside the name
  // segment and matches no key either. The plain ../ is already resolved by the URL parser, so
  // that request arrives as /media/testcard.mp4, which has no route.
  it.each([
    '/brindavoVideo/0.mp4',
    '/brindavoVideo/51.mp4',
    '/brindavoVideo/01.mp4',
    '/brindavoVideo/1.mp4.bak',
    '/brindavoVideo/testcard.mp4',
    '/avideos/mda-0000000000000000.mp4',
    `/avideos/${cdnName}`,
    `/brindavoVideo/${cdnName}.mp4`,
    '/avideos/1.mp4',
    '/brindavoVideo/..%2Fmedia%2Ftestcard.mp4',
    '/brindavoVideo/..%2F..%2F..%2Fpackage.json',
    '/brindavoVideo/../media/testcard.mp4',
    '/media/testcard.mp4',
    '/server/content/media/bars.mp4',
    '/avideos/%2e%2e%2fmedia%2fbars.mp4',
  ])('has nothing at %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});

describe('a clip the client already holds', () => {
  const clip = '/brindavoVideo/1.mp4';
  const validators = async () => {
    const res = await get(clip, {}, 'HEAD');
    return { etag: res.headers.get('etag')!, date: res.headers.get('last-modified')! };
  };
  test.each([
    ['its ETag', (v: { etag: string }) => v.etag],
    ['its ETag as weak', (v: { etag: string }) => `W/${v.etag}`],
    ['*', () => '*'],
    ['a list holding its ETag', (v: { etag: string }) => `"old", ${v.etag}`],
  ])('If-None-Match with %s is answered 304, also for a range', async (_name, tag) => {
    const v = await validators();
    for (const headers of [{}, { Range: 'bytes=0-99' }] as Record<string, string>[]) {
      const res = await get(clip, { 'If-None-Match': tag(v), ...headers });
      expect(res.status).toBe(304);
      expect(res.headers.get('etag')).toBe(v.etag);
      expect((await res.arrayBuffer()).byteLength).toBe(0);
    }
  });

  test('If-None-Match with another ETag gets the clip', async () => {
    expect((await get(clip, { 'If-None-Match': '"other"' })).status).toBe(200);
  });

  test.each([
    ['its ETag', (v: { etag: string }) => v.etag, 206],
    ['its Last-Modified date', (v: { date: string }) => v.date, 206],
    ['another ETag', () => '"other"', 200],
    ['its ETag as weak', (v: { etag: string }) => `W/${v.etag}`, 200],
    ['an older date', () => new Date(0).toUTCString(), 200],
    ['no validator', () => 'soon', 200],
  ])('If-Range with %s answers a range with %i', async (_name, validator, status) => {
    const v = await validators();
    const res = await get(clip, { Range: 'bytes=0-99', 'If-Range': validator(v) });
    expect(res.status).toBe(status);
    expect((await res.arrayBuffer()).byteLength).toBe(status === 206 ? 100 : sizeOf('testcard'));
  });
});

// Undefined means the header is ignored and the whole file is sent with 200; that covers several
// ranges, other units and reversed ends. Start and end are both inclusive, so the last byte of
// 1000 is 999 and a start of 1000 is unsatisfiable. A suffix longer than the file, such as -2000,
// begins at 0.
describe('parseRange', () => {
  it.each([
    [undefined, undefined],
    ['bytes=0-1,5-9', undefined],
    ['items=0-5', undefined],
    ['bytes=9-3', undefined],
    ['bytes=-', undefined],
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=-2000', { start: 0, end: 999 }],
    ['bytes=999-', { start: 999, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
  ])('%s of 1000 bytes gives %j', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describe('covers', () => {
  it.each(['/covers/g1.svg', '/covers/g50.svg', '/covers/v23.svg'])('draws %s as SVG', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    const svg = await res.text();
    expect(svg).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(svg).toContain('linearGradient');
    // nothing fetched from elsewhere: the namespace is the only address
    expect(svg.match(/https?:\/\//g)).toHaveLength(1);
  });

  // The label and the hue both differ: entry 1 gets hue 137 and entry 2 gets 274.
  it('gives entries different covers', async () => {
    const [a, b] = await Promise.all(['/covers/g1.svg', '/covers/g2.svg'].map(async (p) => (await get(p)).text()));
    expect(a).not.toBe(b);
  });

  it.each(['/covers/g0.svg', '/covers/g51.svg', '/covers/v24.svg', '/covers/x1.svg', '/covers/g1.png'])(
    'has no cover at %s',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );
});

describe('video site', () => {
  it.each([
    ['guaiShou', guaiShouSource[9]!],
    ['video', videoSource[22]!],
  ])('names a %s entry on its page', async (_, row) => {
    const res = await get(`/v?vid=${row.page}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    expect(html).toContain(`<title>${row.title}</title>`);
  });

  // A missing, empty or unknown id gives 404 rather than a page without an entry.
  it.each(['/v', '/v?vid=', '/v?vid=123456789012345678', '/v?vid=<script>'])('has no page at %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});

// Size and time stamp are read from disk at each request. An empty clip is answered with length 0
// and no body, since its last byte would be -1.
describe('a clip on disk', () => {
  const original = resolve(import.meta.dirname, 'media', 'testcard.mp4');
  test.each([
    ['empty', (f: string) => writeFileSync(f, '')],
    ['half written', (f: string) => writeFileSync(f, readFileSync(original).subarray(0, 1000))],
  ])('served while %s is served whole once it is written', async (_name, first) => {
    const dir = mkdtempSync(join(tmpdir(), 'brindavo-media-'));
    const file = join(dir, 'testcard.mp4');
    first(file);
    // Both requests go to this one instance, so a size or content kept from the first answer would
    // show up in the second.
    const media = mediaRoutes(dir);
    const before = await media.request('/brindavoVideo/1.mp4');
    // Reading the first answer to its end finishes its file stream before the clip is overwritten.
    await before.arrayBuffer();
    copyFileSync(original, file);
    // A later time stamp even on a coarse clock.
    utimesSync(file, new Date(), new Date(Date.now() + 2000));
    const res = await media.request('/brindavoVideo/1.mp4');
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array(readFileSync(original)));
    // The tag is made from size and modification time, and both have changed here, so a cache
    // holding the short clip fetches the new one.
    expect(res.headers.get('etag')).not.toBe(before.headers.get('etag'));
  });
});

describe('a clip that cannot be read', () => {
  // The path is in the catalogue, so a failed read is the server's error, 500, and not 404. The
  // failure is not remembered: the next request looks at the disk again.
  test('answers 500 while it is missing and is served once it is back', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brindavo-media-'));
    const media = mediaRoutes(dir);
    expect((await media.request('/brindavoVideo/1.mp4')).status).toBe(500);
    // another entry of the same clip
    expect((await media.request('/brindavoVideo/6.mp4')).status).toBe(500);
    // Files 1 and 6 are five apart and so share the test card; this one copy brings both back.
    copyFileSync(resolve(import.meta.dirname, 'media', 'testcard.mp4'), join(dir, 'testcard.mp4'));
    const res = await media.request('/brindavoVideo/6.mp4');
    expect(res.status).toBe(200);
    expect((await res.arrayBuffer()).byteLength).toBe(sizeOf('testcard'));
  });
});
