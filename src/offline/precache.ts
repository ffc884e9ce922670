/**
 * What the offline worker keeps and how it finds a request in it; no worker or DOM globals here,
 * so the rules run in Node too.
 */
import { parseRange } from '../net/range.ts';

export interface PrecacheEntry {
  /** Path on the app's origin, as the browser asks for it (`/games/spock/index.html`). */
  readonly url: string;
  /** Content hash of a file whose name carries none; the worker checks it so no two builds mix. */
  readonly revision?: string;
  /** A page: it carries the build's stamp, which the worker checks instead. */
  readonly stamped?: true;
}

/** The built package as one build wrote it. */
export interface Precache {
  /** Changes whenever any file of the package changes. */
  readonly build: string;
  readonly entries: readonly PrecacheEntry[];
}

const PREFIX = 'brindavo-build-';
/** The deployment's last settings, kept across builds so the app starts offline on the hosts it knew. */
export const SETTINGS_CACHE = 'brindavo-settings';
export const SETTINGS_PATH = '/app-settings.json';
/** The worker's own address: the page that registers it and the build that writes it agree on it. */
export const WORKER_PATH = '/sw.js';

export const cacheName = (build: string): string => `${PREFIX}${build}`;

/** Every page of a build names it in its head. */
export const BUILD_STAMP = 'brindavo-build';
export const buildStamp = (build: string): string => `<meta name="${BUILD_STAMP}" content="${build}">`;

/** Whether an answer fetched for `entry` is the one the build wrote. */
export async function ofBuild(entry: PrecacheEntry, build: string, res: Response): Promise<boolean> {
  if (entry.stamped) return (await res.text()).includes(buildStamp(build));
  if (entry.revision) return (await revisionOf(await res.arrayBuffer())) === entry.revision;
  return true;
}

/** The caches of other builds: dropped once this build's worker is the one that serves. */
export const staleCaches = (names: readonly string[], build: string): string[] =>
  names.filter((n) => n.startsWith(PREFIX) && n !== cacheName(build));

/** Hex SHA-256 of the bytes, cut to 16 digits: what a build writes as a file's revision. */
export async function revisionOf(bytes: ArrayBuffer | Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return [...new Uint8Array(digest)]
    .slice(0, 8)
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');
}

/**
 * The package file that answers a GET of `url`, or none when the request is not the package's:
 * another origin, the settings, anything the build did not write. The query never changes a
 * static file, and a folder or an address without `.html` means its page, as the server has it.
 */
export function packageKey(url: URL, origin: string, files: ReadonlySet<string>): string | undefined {
  if (url.origin !== origin) return undefined;
  let path: string;
  try {
    path = decodeURI(url.pathname);
  } catch {
    return undefined;
  }
  const tries = path.endsWith('/') ? [`${path}index.html`] : [path, `${path}.html`, `${path}/index.html`];
  const found = tries.map(encodeURI).find((p) => files.has(p));
  return found;
}

/** A byte range of a kept whole answer, as the server would give it (media asks for ranges). */
export async function rangeOf(whole: Response, header: string | null): Promise<Response> {
  if (!header || whole.status !== 200) return whole;
  const body = await whole.blob();
  const range = parseRange(header, body.size);
  if (range === undefined) return new Response(body, { status: 200, headers: whole.headers });
  const headers = new Headers(whole.headers);
  if (range === 'unsatisfiable') {
    headers.set('Content-Range', `bytes */${body.size}`);
    headers.delete('Content-Length');
    return new Response(null, { status: 416, headers });
  }
  headers.set('Content-Range', `bytes ${range.start}-${range.end}/${body.size}`);
  headers.set('Content-Length', String(range.end - range.start + 1));
  return new Response(body.slice(range.start, range.end + 1), { status: 206, headers });
}

/** Runs `work` over `items`, at most `width` at a time; the first failure fails the whole. */
export async function inTurns<T>(items: readonly T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failed = false;
  const lane = async () => {
    while (!failed && next < items.length) {
      const item = items[next++]!;
      try {
        await work(item);
      } catch (e) {
        failed = true;
        throw e;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
}
