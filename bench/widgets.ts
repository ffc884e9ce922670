// The curve editor re-samples its curve on every move of a drag: curvePath at 12 control points,
// against a plain iterative de Casteljau evaluation of the same 1000 points, in the same run.
import { curveOf, curvePath, SAMPLES, type Ends, type Point } from '../src/widgets/bezier.ts';
import { median, sizeFor, type BenchContext, type BenchResult } from './lib.ts';

const ends: Ends = { startX: 10, startY: 290, endX: 290, endY: 10 };
const dots: Point[] = Array.from({ length: 12 }, (_, i) => ({ x: 20 + i * 23, y: (i * 97) % 300 }));

/** The floor: the textbook in-place iteration, on a copy of the points, at t = i / 1000. */
function deCasteljau(points: readonly Point[], t: number): Point {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  for (let len = xs.length - 1; len > 0; len--) {
    for (let i = 0; i < len; i++) {
      xs[i] = (1 - t) * xs[i]! + t * xs[i + 1]!;
      ys[i] = (1 - t) * ys[i]! + t * ys[i + 1]!;
    }
  }
  return { x: xs[0]!, y: ys[0]! };
}

function timeOf(f: () => void, rounds: number): number {
  const t = performance.now();
  for (let i = 0; i < rounds; i++) f();
  return (performance.now() - t) / rounds;
}

export async function benchWidgets(ctx: BenchContext): Promise<BenchResult[]> {
  const points = [{ x: ends.startX, y: ends.startY }, ...dots, { x: ends.endX, y: ends.endY }];
  const out: Point[] = new Array(SAMPLES);
  let sink = 0;
  // A drag moves one point a little each time, so every round builds a new curve, as the editor does.
  const path = () => {
    dots[5]!.x = 100 + (sink++ % 7);
    sink += curvePath(ends, dots, curveOf(ends, dots)).length & 1;
  };
  const floor = () => {
    points[6]!.x = 100 + (sink++ % 7);
    for (let i = 1; i <= SAMPLES; i++) out[i - 1] = deCasteljau(points, i / SAMPLES);
  };
  for (let i = 0; i < sizeFor(ctx, 200, 20); i++) {
    path();
    floor();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < sizeFor(ctx, 30, 3); i++) {
    a.push(timeOf(path, 20));
    b.push(timeOf(floor, 20));
  }
  const ms = median(a);
  const ratio = ms / median(b);
  return [
    { name: 'curvePath at 12 control points vs plain de Casteljau', value: ratio, unit: 'x', goal: '<= 1.5', ok: ratio <= 1.5 },
    { name: 'curvePath at 12 control points', value: ms, unit: 'ms', goal: '< 1', ok: ms < 1 },
  ];
}
