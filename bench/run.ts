// npm run bench: builds the app, serves it on free ports and runs every benchmark in one browser.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/build.ts';
import { configFromEnv } from '../server/config.ts';
import { startServers } from '../server/servers.ts';
import { launchBrowser } from '../tests/e2e/chromium.ts';
import { benchAlbum } from './album.ts';
import { benchFilters } from './filters.ts';
import { benchGantt } from './gantt.ts';
import { benchHome } from './home.ts';
import { benchPaint } from './paint.ts';
import { benchPhotos } from './photos.ts';
import { benchServers } from './servers.ts';
import { benchSites } from './sites.ts';
import { benchVideo } from './video.ts';
import { benchWidgets } from './widgets.ts';
import { benchWalletRental } from './wallet-rental.ts';
import type { BenchContext, BenchResult } from './lib.ts';

// The floor pages live outside the build, served under /bench/ by this run's server only.
const benchRoot = mkdtempSync(join(tmpdir(), 'brindavo-bench-'));
const floorDir = join(benchRoot, 'bench');
mkdirSync(floorDir);
const config = { ...configFromEnv({}), port: 0, contentPort: 0, log: false, dataDir: join(benchRoot, 'data'), benchRoot };
await buildApp();
const servers = await startServers(config);
const browser = await launchBrowser();
const ctx: BenchContext = { browser, appUrl: servers.appUrl, contentUrl: servers.contentUrl, distDir: config.distDir, floorDir };

const suites: [string, (c: BenchContext) => Promise<BenchResult[]>][] = [
  ['home', benchHome],
  ['video', benchVideo],
  ['filters', benchFilters],
  ['album', benchAlbum],

  // photo tools
  ['photos', benchPhotos],

  // paint wall
  ['paint', benchPaint],

  // widgets
  ['widgets', benchWidgets],

  // gantt
  ['gantt', benchGantt],

  // template sites
  ['sites', benchSites],
  ['wallet-rental', benchWalletRental],

  // servers under faults and floods
  ['servers', benchServers],

];
// `npm run bench -- NAME ...` runs only the named suites.
const only = process.argv.slice(2);
const chosen = only.length ? suites.filter(([name]) => only.includes(name)) : suites;
let failed = 0;
try {
  if (only.length && chosen.length < new Set(only).size) {
    failed++;
    console.log(`MISS unknown suite in: ${only.join(' ')} (known: ${suites.map(([n]) => n).join(' ')})`);
  }
  // The machine's load while a suite ran (1-minute average at its start and end), so a reader can judge a miss.
  const load = () => loadavg()[0]!.toFixed(1);
  for (const [name, run] of chosen) {
    const before = load();
    const results = await run(ctx);
    const seen = `load ${before}-${load()} on ${availableParallelism()} CPUs`;
    for (const r of results) {
      if (!r.ok) failed++;
      console.log(`${r.ok ? 'ok  ' : 'MISS'} ${name}: ${r.name}: ${r.value.toFixed(2)} ${r.unit} (goal ${r.goal}) [${seen}]`);
    }
  }
} finally {
  await browser.close();
  await servers.close();
  rmSync(benchRoot, { recursive: true, force: true });
}
console.log(failed === 0 ? 'all goals met' : `${failed} goal(s) missed`);
// A missed goal fails the run, so the bench can guard a change.
process.exitCode = failed === 0 ? 0 : 1;
