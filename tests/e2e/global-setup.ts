import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp, buildIsStale } from '../../server/build.ts';
import { configFromEnv } from '../../server/config.ts';
import { startServers } from '../../server/servers.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    contentUrl: string;
  }
}

/** Builds the app when needed and serves it on free ports for the browser tests. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Adverts off unless a test routes its own settings reply: a splash would cover every other test.
  const appSettingFile = resolve(import.meta.dirname, 'app-setting.json');
  // Form messages go to a store of the run's own, never the developer's var/.
  const dataDir = mkdtempSync(join(tmpdir(), 'brindavo-e2e-'));
  // Every browser of the run comes from one address: the per-client limits meant for floods are lifted.
  const base = configFromEnv({});
  const limits = { maxConnectionsPerClient: base.maxConnections, formRate: { burst: 10_000, perMinute: 600_000 } };
  const config = { ...base, port: 0, contentPort: 0, log: false, appSettingFile, dataDir, ...limits };
  if (process.env.CI || buildIsStale(config.distDir)) await buildApp();
  const servers = await startServers(config);
  project.provide('appUrl', servers.appUrl);
  project.provide('contentUrl', servers.contentUrl);
  return () => servers.close();
}
