import { describe, expect, it } from 'vitest';
import type { BenchResult } from './lib.ts';
import { runSuites, verdict, type Suite } from './runner.ts';

const row = (ok: boolean): BenchResult => ({ name: 'r', value: 1, unit: 'ms', goal: '< 2', ok });

async function run(suites: Suite<string>[], timeoutMs = 1000) {
  const lines: string[] = [];
  const closed: string[] = [];
  let opened = 0;
  const tally = await runSuites(suites, {
    quick: true,
    timeoutMs,
    log: (l) => lines.push(l),
    async open() {
      const ctx = `browser ${++opened}`;
      return { ctx, close: async () => void closed.push(ctx) };
    },
  });
  return { tally, lines, closed };
}

describe('runSuites', () => {
  it('reports a suite that throws, hangs or gives no rows, closes its browser, and runs the rest', async () => {
    const { tally, lines, closed } = await run(
      [
        ['throws', async () => { throw new Error('the tint worker refused the photo\n    at stack'); }],
        ['hangs', () => new Promise(() => {})],
        ['empty', async () => []],
        ['fine', async (ctx) => [row(true), { ...row(false), name: ctx }]],
      ],
      50,
    );
    expect(lines.map((l) => l.replace(/ \[\d+ s, load .*\]$/, ''))).toEqual([
      'FAIL throws: the tint worker refused the photo',
      'FAIL hangs: no answer in 0 s',
      'FAIL empty: no rows',
      'ok   fine: r: 1.00 ms (goal < 2)',
      'MISS fine: browser 4: 1.00 ms (goal < 2)',
    ]);
    expect(closed).toEqual(['browser 1', 'browser 2', 'browser 3', 'browser 4']);
    expect(tally).toEqual({ missed: 1, failed: 3 });
  });
});

describe('verdict', () => {
  it.each([
    { tally: { missed: 0, failed: 0 }, quick: false, ok: true, line: 'all goals met' },
    { tally: { missed: 2, failed: 0 }, quick: false, ok: false, line: '2 goal(s) missed' },
    { tally: { missed: 2, failed: 0 }, quick: true, ok: true, line: 'every suite gave its rows, 2 goal(s) missed (not enforced in quick mode)' },
    { tally: { missed: 0, failed: 1 }, quick: true, ok: false, line: '1 suite(s) failed' },
    { tally: { missed: 1, failed: 1 }, quick: false, ok: false, line: '1 suite(s) failed, 1 goal(s) missed' },
  ])('$tally in quick mode $quick: $line', ({ tally, quick, ok, line }) => {
    expect(verdict(tally, quick)).toEqual({ ok, line });
  });
});
