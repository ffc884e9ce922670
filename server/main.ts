import { buildApp, buildIsStale } from './build.ts';
import { configFromEnv } from './config.ts';
import { startServers } from './servers.ts';

const config = configFromEnv();
if (buildIsStale(config.distDir)) {
  process.stdout.write('building the app…\n');
  await buildApp();
}
const servers = await startServers(config);
process.stdout.write(`Brindavo app:   ${servers.appUrl}/\nContent server: ${servers.contentUrl}/\n`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`${signal}: stopping\n`);
    void servers.close().then(() => process.exit(0));
  });
}
