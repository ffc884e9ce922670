// The app server in a process of its own, for tests that kill it. Prints its address, then serves.
import { configFromEnv } from '../config.ts';
import { startServers } from '../servers.ts';

// The tests post from one address faster than any visitor; the per-client limits have tests of their own.
const formRate = { burst: 10_000, perMinute: 600_000 };
const servers = await startServers({ ...configFromEnv(), port: 0, contentPort: 0, log: false, formRate });
process.stdout.write(`${servers.appUrl}\n`);
