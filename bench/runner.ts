// Runs the suites one after another, each in a browser of its own, so that one that throws, hangs
// or leaves pages running neither stops nor slows the suites after it.
import { availableParallelism, loadavg } from 'node:os';
import type { BenchResult } from './lib.ts';

export type Suite<C> = readonly [name: string, run: (ctx: C) => Promise<BenchResult[]>];

export interface RunOptions<C> {
  /** One repeat at the smallest sizes: shows that every suite runs; its goals are not enforced. */
  readonly quick: boolean;
  /** What one suite runs in, and how that is closed again (also after a failure or a time-out). */
  open(): Promise<{ ctx: C; close(): Promise<void> }>;
  /** Longest time a suite may take before it counts as failed. */
  readonly timeoutMs: number;
  readonly log: (line: string) => void;
}

export interface Tally {
  /** Rows whose goal was missed. */
  readonly missed: number;
  /** Suites that threw, timed out or gave no rows. */
  readonly failed: number;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e)).split('\n')[0];

function timeout(ms: number): { promise: Promise<never>; clear(): void } {
  let timer: NodeJS.Timeout | undefined;
  const promise = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${Math.round(ms / 1000)} s`)), ms);
  });
  return { promise, clear: () => clearTimeout(timer) };
}

export async function runSuites<C>(suites: readonly Suite<C>[], options: RunOptions<C>): Promise<Tally> {
  let missed = 0;
  let failed = 0;
  // The suite's time, and the machine's load while it ran (1-minute average at its start and end),
  // so a reader can judge a miss.
  const load = () => loadavg()[0]!.toFixed(1);
  for (const [name, run] of suites) {
    const before = load();
    const started = performance.now();
    let results: BenchResult[];
    try {
      const { ctx, close } = await options.open();
      const limit = timeout(options.timeoutMs);
      const running = run(ctx);
      running.catch(() => {}); // after a time-out its browser is closed under it
      try {
        results = await Promise.race([running, limit.promise]);
      } finally {
        limit.clear();
        await close().catch(() => {});
      }
    } catch (e) {
      failed++;
      options.log(`FAIL ${name}: ${message(e)}`);
      continue;
    }
    if (results.length === 0) {
      failed++;
      options.log(`FAIL ${name}: no rows`);
      continue;
    }
    const seen = `${((performance.now() - started) / 1000).toFixed(0)} s, load ${before}-${load()} on ${availableParallelism()} CPUs`;
    for (const r of results) {
      if (!r.ok) missed++;
      options.log(`${r.ok ? 'ok  ' : 'MISS'} ${name}: ${r.name}: ${r.value.toFixed(2)} ${r.unit} (goal ${r.goal}) [${seen}]`);
    }
  }
  return { missed, failed };
}

/** The closing line, and whether the run failed: a missed goal fails a full run only. */
export function verdict({ missed, failed }: Tally, quick: boolean): { line: string; ok: boolean } {
  const ran = failed ? `${failed} suite(s) failed` : quick ? 'every suite gave its rows' : '';
  const goals = missed ? `${missed} goal(s) missed${quick ? ' (not enforced in quick mode)' : ''}` : quick ? '' : 'all goals met';
  return { line: [ran, goals].filter(Boolean).join(', '), ok: failed === 0 && (quick || missed === 0) };
}
