import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type * as Axe from 'axe-core';
import type { AxeResults, NodeResult, PartialResult, Result, RunOptions } from 'axe-core';
import type { Frame, Page } from 'playwright-core';

/** axe-core from node_modules, evaluated into each frame (evaluation is not held by a page's CSP). */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const OPTIONS: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
  resultTypes: ['violations'],
};

type AxeWindow = { axe: typeof Axe };

async function inject(frame: Frame): Promise<void> {
  const has = await frame.evaluate(() => 'axe' in window).catch(() => false);
  if (!has) await frame.evaluate(AXE_SOURCE);
}

/** Runs axe in `frame` and, depth first, in every frame below it, as axe's cross-frame run expects. */
async function partials(frame: Frame, context: unknown): Promise<(PartialResult | null)[]> {
  await inject(frame);
  const inner = await frame.evaluate(
    ([c, o]) => (window as unknown as AxeWindow).axe.utils.getFrameContexts(c as never, o as RunOptions),
    [context, OPTIONS] as const,
  );
  const own = await frame.evaluate(
    ([c, o]) => (window as unknown as AxeWindow).axe.runPartial(c as never, o as RunOptions),
    [context, OPTIONS] as const,
  );
  const out: (PartialResult | null)[] = [own];
  for (const { frameSelector, frameContext } of inner) {
    try {
      const handle = await frame.evaluateHandle(
        (s) => (window as unknown as AxeWindow).axe.utils.shadowSelect(s as never) as HTMLIFrameElement,
        frameSelector as unknown,
      );
      const child = await handle.asElement()?.contentFrame();
      if (!child) throw new Error('no frame');
      out.push(...(await partials(child, frameContext)));
    } catch {
      out.push(null); // axe reports a frame it could not enter
    }
  }
  return out;
}

/** axe over the whole page, its frames included. */
export async function analyse(page: Page): Promise<AxeResults> {
  const all = await partials(page.mainFrame(), { include: [['html']] });
  return (await page.mainFrame().evaluate(
    ([p, o]) => (window as unknown as AxeWindow).axe.finishRun(p as PartialResult[], o as RunOptions),
    [all, OPTIONS] as const,
  )) as AxeResults;
}

/** A violation that a fixed layout forces, excused for one rule on one element. */
export interface Excuse {
  readonly rule: string;
  /** CSS selector of the element, the last part of axe's target. */
  readonly element: string;
  readonly reason: string;
}

export interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly html: string;
  readonly summary: string;
}

const target = (node: NodeResult) => node.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t))).join(' | ');

/** The serious and critical violations that no excuse covers. */
export function unexcused(results: AxeResults, excuses: readonly Excuse[]): Finding[] {
  const out: Finding[] = [];
  for (const v of results.violations as Result[]) {
    for (const node of v.nodes) {
      const impact = node.impact ?? v.impact ?? 'minor';
      if (impact !== 'serious' && impact !== 'critical') continue;
      const last = String(node.target.at(-1));
      if (excuses.some((e) => e.rule === v.id && e.element === last)) continue;
      out.push({ rule: v.id, impact, target: target(node), html: node.html.slice(0, 160), summary: node.failureSummary?.split('\n')[1]?.trim() ?? '' });
    }
  }
  return out;
}
