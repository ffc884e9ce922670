import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, buildIsStale, canBuild, startBuild } from './build.ts';
import { configFromEnv } from './config.ts';
import { ListenError, type RunningServers, startServers } from './servers.ts';

const config = configFromEnv();
switch (startBuild(existsSync(join(config.distDir, 'index.html')), buildIsStale(config.distDir), canBuild())) {
  case 'build':
    process.stdout.write('building the app…\n');
    await buildApp();
    break;
  case 'serve-stale':
    process.stdout.write('the build is older than its sources; without the dev dependencies it is served as it is\n');
    break;
  case 'cannot-build':
    process.stderr.write('no built app in dist/app: run `npm ci && npm run build` once, then `npm ci --omit=dev && npm start`\n');
    process.exit(1);
}
let servers: RunningServers;
try {
  servers = await startServers(config);
} catch (e) {
  // A taken port is the operator's to fix: one line, no stack.
  if (!(e instanceof ListenError)) throw e;
  process.stderr.write(`${e.message}\n`);
  process.exit(1);
}
process.stdout.write(`Brindavo app:   ${servers.appUrl}/\nContent server: ${servers.contentUrl}/\n`);

/**
 * A repeated signal is ignored, so `close` runs once; the exit waits until both servers and the
 * message store are closed.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`${signal}: stopping\n`);
    void servers.close().then(() => process.exit(0));
  });
}
