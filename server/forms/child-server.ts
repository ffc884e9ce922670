// The app server in a process of its own, for tests that kill it. Prints its address, then serves.
import { configFromEnv } from '../config.ts';
import { startServers } from '../servers.ts';

const servers = await startServers({ ...configFromEnv(), port: 0, contentPort: 0, log: false });
process.stdout.write(`${servers.appUrl}\n`);
