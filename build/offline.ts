import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';
import type { Precache, PrecacheEntry } from '../src/offline/precache.ts';
import { WORKER_PATH } from '../src/offline/precache.ts';

const WORKER_SOURCE = resolve(import.meta.dirname, '../src/offline/worker.ts');

/** Copies for the server only, and the worker itself: not part of what a page loads. */
const LEFT_OUT = /\.(?:br|gz|map)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const revision = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex').slice(0, 16);

/**
 * Every file of the built package with the revision of those whose names carry no content hash,
 * and a build id that changes whenever any of them does.
 */
export function packageList(outDir: string): Precache {
  const entries: PrecacheEntry[] = [];
  for (const path of filesUnder(outDir).sort()) {
    const url = `/${relative(outDir, path).split(sep).join('/')}`;
    if (LEFT_OUT.test(url) || url === WORKER_PATH) continue;
    // Built assets are named by their content already.
    entries.push(url.startsWith('/assets/') ? { url: encodeURI(url) } : { url: encodeURI(url), revision: revision(readFileSync(path)) });
  }
  const build = createHash('sha256')
    .update(entries.map((e) => `${e.url} ${e.revision ?? ''}`).join('\n'))
    .digest('hex')
    .slice(0, 12);
  return { build, entries };
}

/** Writes `sw.js` into the built package: the worker with this build's list. */
export async function writeOfflineWorker(outDir: string, list: Precache = packageList(outDir)): Promise<Precache> {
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
