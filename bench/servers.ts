// Servers under faults and floods: another client's home page during one client's form flood,
// the start page while slow clients hold every connection, and a page load while another process
// holds the message store's lock.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { configFromEnv } from '../server/config.ts';
import { EMBEDDED_FILE } from '../server/forms/open-store.ts';
import { type RunningServers, startServers } from '../server/servers.ts';
import { alternate, sizeFor, type BenchContext, type BenchResult } from './lib.ts';

const CLIENT_CONNECTIONS = 8;
const FLOOD_CONNECTIONS = 200;

/** Half-sent requests from loopback addresses, and the start page loads another client makes meanwhile (and before, as a reference). */
const SLOW_CLIENTS = { addresses: 8, requests: 1100, loads: 10, quietLoads: 3 };
/** The quick run's: the table is still full (8 x 128 slots), with fewer loads. */
const SLOW_CLIENTS_QUICK = { ...SLOW_CLIENTS, loads: 2, quietLoads: 1 };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Runs a sibling script under the same Node binary, with tsx loading the TypeScript. The promise
 * settles on the first chunk the script writes to stdout, so a script whose readiness is awaited
 * has to print something once it is set up. Its stderr goes straight to the bench's own.
 */
function child(script: string, args: string[]): { proc: ChildProcess; ready: Promise<void> } {
  const proc = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, script), ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  const ready = new Promise<void>((resolve) => proc.stdout!.once('data', () => resolve()));
  return { proc, ready };
}

const stop = (proc: ChildProcess) =>
  new Promise<void>((resolve) => {
    // An exit that has already happened is not emitted again, so waiting for one here would hang.
    if (proc.exitCode !== null) return resolve();
    // The listener goes on before the signal is sent, so the exit cannot be missed.
    proc.once('exit', () => resolve());
    proc.kill('SIGTERM');
  });

/** Home page answers per second to a client of its own address (127.0.0.2), `CLIENT_CONNECTIONS` at a time, for `seconds`. */
async function homeRate(appUrl: string, seconds: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENT_CONNECTIONS, localAddress: '127.0.0.2' });
  const until = performance.now() + seconds * 1000;
  let answered = 0;
  const loop = async () => {
    while (performance.now() < until) {
      const ok = await new Promise<boolean>((resolve) => {
        get(`${appUrl}/`, { agent, headers: { 'accept-encoding': 'br' } }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode === 200));
        }).on('error', () => resolve(false));
      });
      if (ok) answered++;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CLIENT_CONNECTIONS }, loop));
  agent.destroy();
  return answered / ((performance.now() - started) / 1000);
}

async function duringFlood(appUrl: string, seconds: number): Promise<number> {
  const flood = child('flood.ts', [appUrl, String(FLOOD_CONNECTIONS)]);
  try {
    await sleep(1000);
    return await homeRate(appUrl, seconds);
  } finally {
    await stop(flood.proc);
  }
}

/** Milliseconds of one fresh load of `url` in the browser (from 127.0.0.1); undefined when it failed. */
async function timedLoad(ctx: BenchContext, url: string): Promise<number | undefined> {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const t = performance.now();
    const res = await page.goto(url, { waitUntil: 'load', timeout: 30_000 });
    return res?.ok() ? performance.now() - t : undefined;
  } catch {
    return undefined;
  } finally {
    await context.close();
  }
}

/** Times of `loads` fresh loads of the start page; a load that failed counts as undefined. */
async function startPageLoads(ctx: BenchContext, appUrl: string, loads: number): Promise<(number | undefined)[]> {
  const times: (number | undefined)[] = [];
  for (let i = 0; i < loads; i++) times.push(await timedLoad(ctx, `${appUrl}/`));
  return times;
}

async function slowClientsRow(ctx: BenchContext, sizes: typeof SLOW_CLIENTS): Promise<BenchResult> {
  // The limits as deployed: 128 per address, so eight addresses can take every one of the 1024 slots.
  const s = await startServers({ ...configFromEnv({}), port: 0, contentPort: 0, log: false, distDir: ctx.distDir, dataDir: mkdtempSync(join(tmpdir(), 'brindavo-bench-slow-')) });
  try {
    const quiet = await startPageLoads(ctx, s.appUrl, sizes.quietLoads);
    const flood = child('slow-clients.ts', [s.appUrl, String(sizes.addresses), String(sizes.requests)]);
    let times: (number | undefined)[];
    try {
      await flood.ready;
      await sleep(1000);
      times = await startPageLoads(ctx, s.appUrl, sizes.loads);
    } finally {
      await stop(flood.proc);
    }
    const loaded = times.filter((t): t is number => t !== undefined);
    const slowest = loaded.length === times.length ? Math.max(...loaded) : Infinity;
    const usual = Math.max(...quiet.map((t) => t ?? Infinity));
    return {
      name: `slowest start page load of another client while ${sizes.requests} half-sent requests from ${sizes.addresses} addresses wait (${loaded.length} of ${times.length} loaded; ${usual.toFixed(0)} ms without)`,
      value: slowest,
      unit: 'ms',
      goal: '<= 1000, every load',
      ok: slowest <= 1000,
    };
  } finally {
    await s.close();
  }
}

/** Time to load a page in the browser while a few visitors post their messages. */
async function pageLoad(ctx: BenchContext, s: RunningServers, locked: string | undefined): Promise<number> {
  const holder = locked ? child('hold-lock.ts', [locked]) : undefined;
  await holder?.ready;
  let posting = true;
  const body = () => new URLSearchParams({ name: 'Bench', email: 'b@example.com', phone: '1', subject: 'Subject 1', note: 'n' });
  const poster = async () => {
    while (posting) await fetch(`${s.appUrl}/templates/company/mail-contact.php`, { method: 'POST', body: body(), headers: { origin: s.appUrl } }).then((r) => r.text(), () => '');
  };
  const posters = Array.from({ length: 4 }, poster);
  try {
    await sleep(300);
    const ms = await timedLoad(ctx, `${s.appUrl}/templates/fitness/contact.html`);
    if (ms === undefined) throw new Error('the contact page did not load while the store was held');
    return ms;
  } finally {
    posting = false;
    await Promise.all(posters);
    if (holder) await stop(holder.proc);
  }
}

export async function benchServers(ctx: BenchContext): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  // The limits as deployed: the flood meets them as any client would.
  const flooded = await startServers({ ...configFromEnv({}), port: 0, contentPort: 0, log: false, distDir: ctx.distDir, dataDir: mkdtempSync(join(tmpdir(), 'brindavo-bench-flood-')) });
  try {
    const seconds = sizeFor(ctx, 3, 1);
    const [quiet, flood] = await alternate(ctx, 3, () => homeRate(flooded.appUrl, seconds), () => duringFlood(flooded.appUrl, seconds), 1);
    const ratio = flood / quiet;
    results.push({ name: `home page requests/s of another client during one client's form flood (${flood.toFixed(0)} vs ${quiet.toFixed(0)} without)`, value: ratio, unit: 'x', goal: '>= 0.5', ok: ratio >= 0.5 });
  } finally {
    await flooded.close();
  }

  results.push(await slowClientsRow(ctx, sizeFor(ctx, SLOW_CLIENTS, SLOW_CLIENTS_QUICK)));

  const dataDir = mkdtempSync(join(tmpdir(), 'brindavo-bench-lock-'));
  const s = await startServers({ ...configFromEnv({}), port: 0, contentPort: 0, log: false, distDir: ctx.distDir, dataDir, formRate: { burst: 100_000, perMinute: 6_000_000 } });
  try {
    const file = join(dataDir, EMBEDDED_FILE);
    const [locked, free] = await alternate(ctx, 7, () => pageLoad(ctx, s, file), () => pageLoad(ctx, s, undefined));
    const ratio = locked / free;
    results.push({ name: `page load while another process holds the message store's lock (${locked.toFixed(0)} ms vs ${free.toFixed(0)} ms)`, value: ratio, unit: 'x', goal: '<= 1.5', ok: ratio <= 1.5 });
  } finally {
    await s.close();
  }
  return results;
}
