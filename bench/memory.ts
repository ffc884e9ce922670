import { readdirSync, readFileSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/chromium.ts';

/** The process and all its descendants, from /proc. */
function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent is the second field after the name, which is in parentheses and may hold blanks.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const all = [root];
  for (let i = 0; i < all.length; i++) all.push(...(children.get(all[i]!) ?? []));
  return all;
}

/** Proportional set size of the processes in kB: shared pages are counted once over all of them. */
function pssKb(pids: readonly number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      const match = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      total += Number(match?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

/**
 * The most a fresh browser grows, in MB over what it held once `setup` was done, while `run` goes
 * (sampled every 50 ms, and once more at the end). Linux only: it reads /proc.
 */
export async function browserMemory(setup: (browser: Browser) => Promise<{ run(): Promise<void> }>): Promise<number> {
  const server = await chromium.launchServer({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
  const root = server.process().pid;
  if (root === undefined) throw new Error('the browser has no process id');
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    const { run } = await setup(browser);
    const total = () => pssKb(processTree(root));
    const base = total();
    let peak = base;
    const timer = setInterval(() => (peak = Math.max(peak, total())), 50);
    try {
      await run();
      await new Promise((done) => setTimeout(done, 500));
      peak = Math.max(peak, total());
    } finally {
      clearInterval(timer);
    }
    return (peak - base) / 1024;
  } finally {
    await browser.close();
    await server.close();
  }
}
