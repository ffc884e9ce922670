import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, statSync, type Stats } from 'node:fs';
import { resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip as gzipCompress } from 'node:zlib';
import type { Context, MiddlewareHandler } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import { parseRange } from '../src/net/range.ts';

/** Kinds of file written beside themselves compressed at build time (`build/compress.ts`): text, and WebAssembly. */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt|map|webmanifest|xml|wasm)$/;
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

function stat(path: string): Stats | undefined {
  try {
    const st = statSync(path);
    return st.isFile() ? st : undefined;
  } catch {
    return undefined;
  }
}

/** Encodings the client accepts, by the rules of Accept-Encoding (q=0 refuses). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const out = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name && (q === undefined || Number(q) > 0)) out.add(name);
  }
  return out;
}

function cacheControl(path: string, type: string): string {
  // Built assets carry their content hash in the name.
  if (path.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  if (type.startsWith('video/') || type.startsWith('audio/')) return 'public, max-age=86400';
  if (path === '/favicon.svg') return 'public, max-age=86400';
  return 'no-cache';
}

function fileBody(path: string, start?: number, end?: number): ReadableStream {
  return Readable.toWeb(createReadStream(path, { start, end })) as ReadableStream;
}

export interface StaticOptions {
  /** Markup put at the start of every page's head for this request (the serving server's hosts). */
  readonly htmlHead?: (c: Context) => string;
}

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCompress);
/** Where the head markup goes: after the head tag, else where the head would begin. */
const HEAD_AT = [/<head\b[^>]*>/i, /<html\b[^>]*>/i, /<!doctype[^>]*>/i];

/** A page with `head` put into it, and its compressed forms made once per page, time stamp and head. */
function injectedPages(limit = 256) {
  const made = new Map<string, { plain: Buffer; encoded: Map<string, Promise<Buffer>> }>();
  return (path: string, st: Stats, head: string) => {
    const key = `${path}\0${st.size}\0${st.mtimeMs}\0${head}`;
    let page = made.get(key);
    if (!page) {
      const html = readFileSync(path, 'utf8');
      const at = HEAD_AT.map((re) => re.exec(html)).find((m) => m !== null);
      const cut = at ? at.index + at[0].length : 0;
      page = { plain: Buffer.from(html.slice(0, cut) + head + html.slice(cut)), encoded: new Map() };
      if (made.size >= limit) made.delete(made.keys().next().value!);
      made.set(key, page);
    }
    const p = page;
    return {
      plain: p.plain,
      encoded(name: 'br' | 'gzip'): Promise<Buffer> {
        let out = p.encoded.get(name);
        if (!out) {
          out = name === 'br' ? brotli(p.plain, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 } }) : gzip(p.plain, { level: 9 });
          p.encoded.set(name, out);
        }
        return out;
      },
    };
  };
}

const shortHash = (text: string) => createHash('sha256').update(text).digest('base64url').slice(0, 10);

/**
 * The built app's files: the compressed copy a client accepts, ETags with conditional GETs, and
 * byte ranges by the HTTP rules (a range that cannot be parsed is ignored, one beyond the end is 416).
 */
export function staticFiles(root: string, options: StaticOptions = {}): MiddlewareHandler {
  const base = resolve(root);
  const pages = injectedPages();
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    let rel: string;
    try {
      rel = decodeURIComponent(c.req.path);
    } catch {
      return next();
    }
    if (rel.includes('\0') || rel.includes('\\') || /(?:^|\/)\.\.?(?:\/|$)/.test(rel)) return next();
    let path = resolve(base, `.${rel}`);
    if (path !== base && !path.startsWith(base + sep)) return next();
    let st = stat(path);
    if (!st) {
      path = resolve(path, 'index.html');
      st = stat(path);
    }
    if (!st) return next();

    const type = getMimeType(path) ?? 'application/octet-stream';
    const headers = new Headers({ 'Content-Type': type, 'Cache-Control': cacheControl(c.req.path, type) });
    if (options.htmlHead && path.endsWith('.html')) return injectedReply(c, path, st, options.htmlHead(c), headers);
    let file = path;
    let size = st.size;
    let tag = `${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}`;
    let encoded = false;
    if (COMPRESSIBLE.test(path)) {
      headers.set('Vary', 'Accept-Encoding');
      const accepted = acceptedEncodings(c.req.header('accept-encoding'));
      for (const [name, ext] of ENCODINGS) {
        const copy = accepted.has(name) ? stat(path + ext) : undefined;
        // A copy older than its file is stale, e.g. after the file was written anew.
        if (!copy || copy.mtimeMs < st.mtimeMs) continue;
        headers.set('Content-Encoding', name);
        file = path + ext;
        size = copy.size;
        tag += `-${name}`;
        encoded = true;
        break;
      }
    }
    const etag = `"${tag}"`;
    headers.set('ETag', etag);
    headers.set('Last-Modified', st.mtime.toUTCString());
    if (fresh(c, etag)) return new Response(null, { status: 304, headers });

    // Ranges of the file as stored; a compressed copy is always sent whole.
    if (!encoded) headers.set('Accept-Ranges', 'bytes');
    const ifRange = c.req.header('if-range');
    const range = encoded || (ifRange !== undefined && ifRange !== etag) ? undefined : parseRange(c.req.header('range'), size);
    const head = c.req.method === 'HEAD';
    if (range === 'unsatisfiable') {
      headers.set('Content-Range', `bytes */${size}`);
      return new Response(null, { status: 416, headers });
    }
    if (range) {
      headers.set('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
      headers.set('Content-Length', String(range.end - range.start + 1));
      return new Response(head ? null : fileBody(file, range.start, range.end), { status: 206, headers });
    }
    headers.set('Content-Length', String(size));
    return new Response(head || size === 0 ? null : fileBody(file), { status: 200, headers });
  };

  /** A page with the request's head markup: made here, compressed once, sent whole. */
  async function injectedReply(c: Context, path: string, st: Stats, markup: string, headers: Headers): Promise<Response> {
    const page = pages(path, st, markup);
    headers.set('Vary', 'Accept-Encoding');
    const accepted = acceptedEncodings(c.req.header('accept-encoding'));
    const encoding = accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : undefined;
    const etag = `"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}-${shortHash(markup)}${encoding ? `-${encoding}` : ''}"`;
    headers.set('ETag', etag);
    headers.set('Last-Modified', st.mtime.toUTCString());
    if (fresh(c, etag)) return new Response(null, { status: 304, headers });
    const body = encoding ? await page.encoded(encoding) : page.plain;
    if (encoding) headers.set('Content-Encoding', encoding);
    headers.set('Content-Length', String(body.length));
    return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(body), { status: 200, headers });
  }
}

/** The client already holds this version: its If-None-Match names `etag` (weak or strong) or `*`. */
function fresh(c: Context, etag: string): boolean {
  const match = c.req.header('if-none-match');
  return !!match && match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag || t.trim() === '*');
}
