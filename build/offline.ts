import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';
import { buildStamp, BUILD_STAMP, WORKER_PATH, type Precache, type PrecacheEntry } from '../src/offline/precache.ts';

const WORKER_SOURCE = resolve(import.meta.dirname, '../src/offline/worker.ts');

/** Copies for the server only, and the worker itself: not part of what a page loads. */
const LEFT_OUT = /\.(?:br|gz|map)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const revision = (bytes: Buffer | string): string => createHash('sha256').update(bytes).digest('hex').slice(0, 16);

const STAMP = new RegExp(String.raw`<meta name="${BUILD_STAMP}" content="[^"]*">`, 'g');
const HEAD = /<head\b[^>]*>/i;

/**
 * Every file of the built package with the revision of those whose names carry no content hash,
 * and a build id that changes whenever any of them does. Pages are stamped with the build id
 * instead: the server puts its own lines into them, so their bytes as served are not the file's.
 */
export function packageList(outDir: string): Precache {
  const entries: PrecacheEntry[] = [];
  const content: string[] = [];
  for (const path of filesUnder(outDir).sort()) {
    const url = `/${relative(outDir, path).split(sep).join('/')}`;
    if (LEFT_OUT.test(url) || url === WORKER_PATH) continue;
    const at = encodeURI(url);
    if (url.endsWith('.html')) {
      entries.push({ url: at, stamped: true });
      content.push(`${at} ${revision(readFileSync(path, 'utf8').replace(STAMP, ''))}`);
    } else if (url.startsWith('/assets/')) {
      // Built assets are named by their content already.
      entries.push({ url: at });
      content.push(at);
    } else {
      const entry = { url: at, revision: revision(readFileSync(path)) };
      entries.push(entry);
      content.push(`${at} ${entry.revision}`);
    }
  }
  return { build: revision(content.join('\n')).slice(0, 12), entries };
}

/** Writes the build id into every page of the list, in place of any stamp it had. */
export function stampPages(outDir: string, list: Precache): void {
  for (const e of list.entries) {
    if (!e.stamped) continue;
    const path = join(outDir, decodeURI(e.url));
    const html = readFileSync(path, 'utf8').replace(STAMP, '');
    const head = HEAD.exec(html);
    if (!head) throw new Error(`${e.url} has no head to carry its build`);
    const at = head.index + head[0].length;
    writeFileSync(path, `${html.slice(0, at)}${buildStamp(list.build)}${html.slice(at)}`);
  }
}

/** Stamps the pages and writes `sw.js` into the built package: the worker with this build's list. */
export async function writeOfflineWorker(outDir: string, list: Precache = packageList(outDir)): Promise<Precache> {
  stampPages(outDir, list);
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define: { __BRINDAVO_PRECACHE__: JSON.stringify(list) },
    build: {
      write: false,
      emptyOutDir: false,
      minify: true,
      lib: { entry: WORKER_SOURCE, formats: ['iife'], name: 'brindavoOffline', fileName: () => 'sw.js' },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const chunk = (Array.isArray(out) ? out[0]! : out).output.find((o) => o.type === 'chunk');
  if (!chunk) throw new Error('the offline worker was not built');
  writeFileSync(join(outDir, WORKER_PATH), chunk.code);
  return list;
}

/** After the package is written, the worker that keeps it offline. */
export function offlineWorker(): Plugin {
  let outDir = '';
  return {
    name: 'brindavo-offline-worker',
    apply: 'build',
    configResolved: (config) => void (outDir = config.build.outDir),
    closeBundle: { sequential: true, handler: () => writeOfflineWorker(outDir).then(() => undefined) },
  };
}
