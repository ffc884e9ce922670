import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { compressDir } from '../build/compress.ts';
import { createAppServer } from './app-server.ts';
import { configFromEnv } from './config.ts';
import { createContentServer } from './content/app.ts';
import { acceptedEncodings } from './static.ts';

const dir = mkdtempSync(join(tmpdir(), 'brindavo-static-'));
/**
 * The page has no head tag, so host markup goes right after the html tag, directly before the
 * title. The 200 repeated paragraphs make it shrink far below the size limit checked later.
 */
const page = `<!doctype html><html lang="zh-CN"><title>首页</title><body>${'<p>视频列表</p>'.repeat(200)}</body></html>`;
/**
 * Each byte tells its offset modulo 251, so a slice taken from the wrong place compares unequal:
 * byte 10 holds 10, and byte 251 holds 0 again.
 */
const video = new Uint8Array(1000).map((_, i) => i % 251);
mkdirSync(join(dir, 'assets'));
writeFileSync(join(dir, 'index.html'), page);
writeFileSync(join(dir, 'assets', 'main-abc123.js'), `console.log(${JSON.stringify('x'.repeat(2000))});`);
writeFileSync(join(dir, 'demo.mp4'), video);
// Compression must follow the writes, because the server skips a compressed copy that is older
// than its file.
compressDir(dir);

const PORTS = { app: () => 8080, content: () => 8081 };
/**
 * An empty environment keeps variables of the machine running the tests out of the expected hosts
 * and policies.
 */
const config = { ...configFromEnv({}), log: false, distDir: dir };
const app = createAppServer(config, PORTS);
const content = createContentServer(config, PORTS);
const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers });
/** A served page less the hosts written into it. */
const withoutHosts = (html: string) => html.replace(/<meta name="brindavo-deployment"[^>]*>/, '');

describe('range requests of the app', () => {
  // Unknown units, unreadable numbers, several ranges and an end before the start all count as no
  // range at all, so none of them may turn into 206 or 416.
  test.each(['items=0-5', 'bytes=abc', 'bytes=', 'bytes=0-1,5-9', 'bytes=9-3'])('%s is ignored: 200 with the whole file', async (range) => {
    const res = await get('/demo.mp4', { Range: range });
    expect(res.status).toBe(200);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(video);
  });

  test('a byte range gives 206 with those bytes', async () => {
    const res = await get('/demo.mp4', { Range: 'bytes=10-19' });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 10-19/1000');
    // Both ends of an HTTP range are included while `subarray` leaves out its end: 10-19 is ten
    // bytes, hence 10 to 20 here.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(video.subarray(10, 20));
  });

  // The last byte of the 1000 is number 999, so a start of 1000 lies past the end, and a suffix of
  // zero bytes selects nothing. The 416 answer still reports the full size.
  test.each(['bytes=1000-', 'bytes=-0'])('%s beyond the file is 416', async (range) => {
    const res = await get('/demo.mp4', { Range: range });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe('bytes */1000');
  });

  test('the demo video may be kept by the browser', async () => {
    expect((await get('/demo.mp4')).headers.get('cache-control')).toMatch(/max-age=\d{4,}/);
  });
});

describe('compressed copies', () => {
  // The server's preference decides, not the order in the header: br wins in the first row
  // although it is named last. In the third row q=0 refuses br, which leaves gzip.
  test.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip', 'br;q=0, gzip;q=0.8', gunzipSync],
  ])('sends %s for Accept-Encoding %j, decoding to the page', async (encoding, accept, decode) => {
    const res = await get('/index.html', { 'Accept-Encoding': accept });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    const body = Buffer.from(await res.arrayBuffer());
    // `page.length` counts UTF-16 units, fewer than the UTF-8 bytes of the Chinese text, so this
    // bound is stricter than a quarter of the bytes sent uncompressed.
    expect(body.length).toBeLessThan(page.length / 4);
    expect(withoutHosts(decode(body).toString())).toBe(page);
  });

  test('sends the page as it is to a client that accepts no encoding', async () => {
    const res = await get('/index.html', { 'Accept-Encoding': 'identity' });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(withoutHosts(await res.text())).toBe(page);
  });

  // The content server's address takes its host name from the request's host header and its port
  // from `PORTS`; the brackets of an IPv6 address must survive.
  test.each([
    ['127.0.0.1:8080', 'http://127.0.0.1:8081'],
    ['localhost:8080', 'http://localhost:8081'],
    ['[::1]:8080', 'http://[::1]:8081'],
  ])('a page served under %s names its own server\'s hosts in a meta element, no script', async (host, contentServer) => {
    const html = await (await get('/index.html', { host })).text();
    const meta = /<meta name="brindavo-deployment" content="([^"]*)">/.exec(html);
    // The meta element must begin exactly where the title began in the source page, which shows
    // that nothing else was put before it.
    expect(html.indexOf(meta![0])).toBe(page.indexOf('<title>'));
    // The ampersand is unescaped last; done first, an escaped `&amp;lt;` would become `&lt;` and
    // then wrongly `<`.
    const hosts = JSON.parse(meta![1]!.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&'));
    expect(hosts).toMatchObject({ contentServer, imageHost: contentServer, videoCdn: contentServer });
    expect(html).not.toMatch(/<script/);
  });

  test('answers a known ETag with 304, per encoding', async () => {
    const first = await get('/index.html', { 'Accept-Encoding': 'br' });
    const etag = first.headers.get('etag')!;
    expect(first.headers.get('cache-control')).toBe('no-cache');
    expect((await get('/index.html', { 'Accept-Encoding': 'br', 'If-None-Match': etag })).status).toBe(304);
    // The tag ends in the encoding's name, so the br tag does not match the gzip form and the body
    // is sent again.
    expect((await get('/index.html', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag })).status).toBe(200);
  });

  test('hashed assets are kept for good', async () => {
    const res = await get('/assets/main-abc123.js', { 'Accept-Encoding': 'gzip' });
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(res.headers.get('content-encoding')).toBe('gzip');
  });

  test('the content server compresses its pages', async () => {
    const res = await content.request('/huaban/index', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(gunzipSync(Buffer.from(await res.arrayBuffer())).toString()).toContain('<canvas id="surface"');
  });

  // Names come out in lower case and in header order. An empty header splits into one empty name,
  // which is dropped.
  test.each([
    ['gzip, br', ['gzip', 'br']],
    ['GZIP;q=0.5, br;q=0', ['gzip']],
    ['', []],
  ])('Accept-Encoding %j accepts %j', (header, names) => {
    expect([...acceptedEncodings(header)]).toEqual(names);
  });
});

describe('security headers', () => {
  const policy = (res: Response) => res.headers.get('content-security-policy') ?? '';

  // The paths cover a page, a media file, settings, a missing file and an API route called with
  // GET; only the headers matter, so the status is not checked.
  test.each(['/index.html', '/demo.mp4', '/app-settings.json', '/missing', '/api/v1/app/app-setting'])('the app sends them on %s', async (path) => {
    const res = await get(path);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    // The closing semicolon is part of the check: it proves that 'self' is the last source in the
    // list.
    expect(policy(res)).toContain("script-src 'self';");
    expect(policy(res)).toContain("frame-ancestors 'self'");
  });

  test('only the HEIF decoder\'s worker may compile WebAssembly', async () => {
    expect(policy(await get('/assets/heif-worker-BJwAR1qy.js'))).toContain("script-src 'self' 'wasm-unsafe-eval';");
    for (const path of ['/assets/tint-worker-am35pKJJ.js', '/lvjingshipinVideo/zhaopian.html', '/assets/heif-worker-x.js/../index.html']) {
      expect(policy(await get(path))).toContain("script-src 'self';");
    }
  });

  test('the app frames itself and the content server; the web frame screen any web page', async () => {
    expect(policy(await get('/index.html'))).toContain("frame-src 'self' http://127.0.0.1:8081;");
    expect(policy(await get('/pages/iframe/index.html'))).toContain("frame-src 'self' http: https:;");
  });

  test('the app takes the configured hosts into its policy', async () => {
    const deployed = createAppServer({ ...configFromEnv({ BRINDAVO_VIDEO_CDN: 'https://cdn.example' }), log: false, distDir: dir }, PORTS);
    expect(policy(await deployed.request('/index.html'))).toMatch(/media-src 'self' data: blob: http:\/\/127\.0\.0\.1:8081 https:\/\/cdn\.example;/);
  });

  // Only the origin of the tile address reaches the policy. The `{s}` placeholder for a subdomain
  // becomes a wildcard, and the path with its zoom and position is dropped.
  test.each([
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example;'],
    ['https://{s}.tiles.example/{z}/{x}/{y}.png', 'https://*.tiles.example;'],
  ])('a map tile source %s is allowed as a picture host', async (tiles, allowed) => {
    const deployed = createAppServer({ ...configFromEnv({ BRINDAVO_MAP_TILES: tiles }), log: false, distDir: dir }, PORTS);
    // Dots and the star are escaped to match literally, and `[^;]*` keeps the match inside the
    // img-src directive.
    expect(policy(await deployed.request('/index.html'))).toMatch(new RegExp(`img-src [^;]* ${allowed.replace(/[.*]/g, '\\$&')}`));
  });

  test('a set analytics script is allowed on the paint wall only', async () => {
    const env = { BRINDAVO_ANALYTICS_SCRIPT: 'https://stats.example/s.js', BRINDAVO_ANALYTICS_SITE_ID: 'ab'.repeat(16) };
    const deployed = createAppServer({ ...configFromEnv(env), log: false, distDir: dir }, PORTS);
    const wall = policy(await deployed.request('/lvjingshipinVideo/paint/index.html'));
    expect(wall).toContain("script-src 'self' https://stats.example;");
    expect(wall).toMatch(/connect-src [^;]* https:\/\/stats\.example;/);
    // Two counter-checks: another page of the same deployment, and the same wall without the
    // setting, both keep the plain policy.
    expect(policy(await deployed.request('/index.html'))).toContain("script-src 'self';");
    expect(policy(await get('/lvjingshipinVideo/paint/index.html'))).toContain("script-src 'self';");
  });

  test('the content server runs no inline script and is framed by the app only', async () => {
    const res = await content.request('/huaban/index');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(policy(res)).toContain("script-src 'self';");
    expect(policy(res)).toMatch(/frame-ancestors http:\/\/127\.0\.0\.1:8080 http:\/\/localhost:8080(;|$)/);
    // This matches only a script tag without attributes, so scripts loaded through `src` are still
    // allowed.
    expect(await res.text()).not.toMatch(/<script>/);
  });

  // A source list has no form for an IPv6 address: such an origin is named by scheme and port.
  test.each([
    [app, '/index.html', /img-src 'self' data: blob: http:\/\/\*:8081;/],
    [app, '/index.html', /frame-src 'self' http:\/\/\*:8081;/],
    [content, '/huaban/index', /frame-ancestors http:\/\/127\.0\.0\.1:8080 http:\/\/localhost:8080 http:\/\/\*:8080(;|$)/],
  ])('reached at [::1], the policy names its hosts in a form browsers take (%#)', async (server, path, expected) => {
    const p = policy(await server.request(path, { headers: { host: '[::1]:8080' } }));
    expect(p).toMatch(expected);
    // A bracket anywhere would mean that the IPv6 address itself got into some directive, not just
    // into the one matched above.
    expect(p).not.toContain('[');
  });
});
