import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './config.ts';

const SOURCES = ['app', 'src', 'build', 'vite.config.ts', 'package.json'];

function newest(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

/** True when the built app is missing or older than any of its sources. */
export function buildIsStale(distDir: string): boolean {
  const stamp = join(distDir, 'index.html');
  if (!existsSync(stamp)) return true;
  const built = statSync(stamp).mtimeMs;
  return SOURCES.some((s) => existsSync(join(ROOT, s)) && newest(join(ROOT, s)) > built);
}

/** True when the build tool is installed: not so with production dependencies only. */
export function canBuild(): boolean {
  try {
    import.meta.resolve('vite');
    return true;
  } catch {
    return false;
  }
}

export type StartBuild = 'serve' | 'build' | 'serve-stale' | 'cannot-build';

/** What `npm start` does about the build: build where it can and must, else serve what was built. */
export function startBuild(built: boolean, stale: boolean, buildable: boolean): StartBuild {
  if (!stale) return 'serve';
  if (buildable) return 'build';
  return built ? 'serve-stale' : 'cannot-build';
}

export async function buildApp(): Promise<void> {
  const { build } = await import('vite');
  await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn' });
}
