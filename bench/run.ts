// npm run bench: builds the app, serves it on free ports and runs the benchmarks, each suite in a
// browser of its own. `npm run bench -- NAME ...` runs only the named suites; `--quick` (or
// BRINDAVO_BENCH_QUICK=1) runs each once at its smallest sizes, as CI does.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
import { runSuites, verdict, type Suite } from './runner.ts';
import { benchServers } from './servers.ts';
import { benchSites } from './sites.ts';
import { benchVideo } from './video.ts';
import { benchWidgets } from './widgets.ts';
import { benchWalletRental } from './wallet-rental.ts';
import type { BenchContext } from './lib.ts';

const suites: Suite<BenchContext>[] = [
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

const args = process.argv.slice(2);
const quick = args.includes('--quick') || process.env.BRINDAVO_BENCH_QUICK === '1';
const only = args.filter((a) => a !== '--quick');
const unknown = only.filter((n) => !suites.some(([name]) => name === n));
if (unknown.length) {
  console.log(`FAIL unknown suite: ${unknown.join(' ')} (known: ${suites.map(([n]) => n).join(' ')})`);
  process.exit(1);
}
const chosen = only.length ? suites.filter(([name]) => only.includes(name)) : suites;

// The floor pages live outside the build, served under /bench/ by this run's server only.
const benchRoot = mkdtempSync(join(tmpdir(), 'brindavo-bench-'));
const floorDir = join(benchRoot, 'bench');
mkdirSync(floorDir);
const config = { ...configFromEnv({}), port: 0, contentPort: 0, log: false, dataDir: join(benchRoot, 'data'), benchRoot };
let ok: boolean;
try {
  await buildApp();
  const servers = await startServers(config);
  try {
    const tally = await runSuites(chosen, {
      quick,
      // A suite that fails, or outlives its time, takes down only its own browser.
      timeoutMs: (quick ? 5 : 30) * 60_000,
      log: (line) => console.log(line),
      async open() {
        const browser = await launchBrowser();
        const ctx: BenchContext = { browser, appUrl: servers.appUrl, contentUrl: servers.contentUrl, distDir: config.distDir, floorDir, quick };
        return { ctx, close: () => browser.close() };
      },
    });
    const result = verdict(tally, quick);
    console.log(result.line);
    ok = result.ok;
  } finally {
    await servers.close();
  }
} finally {
  rmSync(benchRoot, { recursive: true, force: true });
}
// A missed goal fails a full run, so the bench can guard a change; a suite that fails, any run.
process.exitCode = ok ? 0 : 1;
