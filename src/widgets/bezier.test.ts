/*
 * Checks the curve evaluation against an independent formula, the Bernstein sum, and the path
 * texts against exact strings or parsed samples. Random control points come from a fixed seed, so
 * a failure repeats. The cases with the most risk are chords that give no parameter along x: ends
 * that share x, where y must take over, and ends in one place, where there is nothing to sample.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { angleRotateMatrix, BezierCurve, curvePath, linePath, startEndPath, type Point } from './bezier.ts';

/**
 * Builds each coefficient from the one before: binom(4, 2) is binom(4, 1) * 3 / 2, so 4 * 3 / 2 =
 * 6.
 */
const binom = (n: number, k: number): number => (k === 0 ? 1 : (binom(n, k - 1) * (n - k + 1)) / k);
function bernstein(points: Point[], t: number): Point {
  const n = points.length - 1;
  return points.reduce(
    (s, p, k) => {
      // At t = 0 and t = 1 this relies on `0 ** 0` being 1, which leaves the end point with full
      // weight.
      const w = binom(n, k) * (1 - t) ** (n - k) * t ** k;
      return { x: s.x + w * p.x, y: s.y + w * p.y };
    },
    { x: 0, y: 0 },
  );
}

/** Points with distinct x from start to end and wandering y, from a fixed seed. */
function points(count: number): Point[] {
  let seed = count * 7919;
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  // The first x is pinned to 20 and the last to 260, so the chord is 240 wide and `getDot(20 + t *
  // 240)` lands exactly on parameter t.
  return Array.from({ length: count }, (_, i) => ({ x: i === count - 1 ? 260 : 20 + rnd() * 240, y: rnd() * 300 }))
    .map((p, i) => (i === 0 ? { x: 20, y: p.y } : p));
}

const ends = { startX: 100, startY: 200, endX: 200, endY: 100 };
/**
 * Dropping the first piece removes the `M` start point, so index i holds step i + 1.
 */
const samples = (path: string) => path.split(' L').slice(1).map((s) => s.split(',').map(Number) as [number, number]);

afterEach(() => vi.restoreAllMocks());

describe('BezierCurve', () => {
  test.each([3, 4, 5, 8, 12])('getDot matches the Bernstein sum for %i points', (count) => {
    const pts = points(count);
    const curve = new BezierCurve(pts.map((p) => [p.x, p.y] as const));
    for (const t of [0, 0.1, 0.37, 0.5, 0.9, 1]) {
      const want = bernstein(pts, t);
      const got = curve.getDot(20 + t * 240);
      expect(got.x).toBeCloseTo(want.x, 9);
      expect(got.y).toBeCloseTo(want.y, 9);
    }
  });

  test('two points give the chord point; X outside the chord is clamped', () => {
    const c = new BezierCurve([{ x: 0, y: 0 }, { x: 10, y: 20 }]);
    expect(c.getDot(5)).toEqual({ x: 5, y: 10 });
    expect(c.getDot(-4)).toEqual({ x: 0, y: 0 });
    expect(c.getDot(99)).toEqual({ x: 10, y: 20 });
  });

  test('duplicates go, the first one stays; fewer than two points are reported', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Mixes both input forms, since duplicates are found by value after conversion to points.
    const c = new BezierCurve([[1, 2], { x: 3, y: 4 }, [1, 2], [3, 4], [5, 6]]);
    expect(c.dots).toEqual([{ x: 1, y: 2 }, { x: 3, y: 4 }, { x: 5, y: 6 }]);
    expect([c.start, c.end]).toEqual([{ x: 1, y: 2 }, { x: 5, y: 6 }]);
    expect(error).not.toHaveBeenCalled();
    // A single point is only reported; the constructor does not throw.
    new BezierCurve([[1, 2]]);
    expect(error).toHaveBeenCalledWith('dots : 至少需要两个点!');
  });

  test('calc takes the parameter from y when the first and last points share x', () => {
    // First and last x are both 0, so t is (5 - 0) / (10 - 0) = 0.5, taken from y.
    const p = BezierCurve.calc([{ x: 0, y: 0 }, { x: 10, y: 5 }, { x: 0, y: 10 }], { x: 0, y: 5 });
    expect(p).toEqual(bernstein([{ x: 0, y: 0 }, { x: 10, y: 5 }, { x: 0, y: 10 }], 0.5));
  });
});

describe('paths', () => {
  test('the texts of the chord, the polygon and a straight curve', () => {
    expect(startEndPath(ends)).toBe('M100,200 L200 100');
    expect(linePath(ends, [{ x: 150, y: 50 }])).toBe('M100,200 L150,50 200,100');
    expect(linePath(ends, [])).toBe('M100,200 L200,100');
    expect(curvePath(ends, [])).toBe('M100,200 L200,100');
  });

  test('a curve is the start and 1000 samples at t = 0.001 .. 1', () => {
    const s = samples(curvePath(ends, [{ x: 150, y: 50 }]));
    expect(s).toHaveLength(1000);
    expect(s[999]).toEqual([200, 100]);
    // Index 499 is step 500 of 1000, hence the parameter 0.5.
    const want = bernstein([{ x: 100, y: 200 }, { x: 150, y: 50 }, { x: 200, y: 100 }], 0.5);
    expect(s[499]![0]).toBeCloseTo(want.x, 9);
    expect(s[499]![1]).toBeCloseTo(want.y, 9);
  });

  test('a new control point on the end point leaves the curve the straight chord', () => {
    // The control point equals the end, so it is dropped as a duplicate and two dots remain. Every
    // point of the chord from (100, 200) to (200, 100) has x + y = 300.
    const straight = samples(curvePath(ends, [{ x: 200, y: 100 }]));
    for (const [x, y] of [straight[0]!, straight[333]!, straight[999]!]) expect(x + y).toBeCloseTo(300, 9);
  });

  test('start and end sharing x: the curve is sampled along y and draws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const vertical = { startX: 100, startY: 200, endX: 100, endY: 100 };
    const s = samples(curvePath(vertical, [{ x: 180, y: 150 }]));
    expect(s).toHaveLength(1000);
    expect(s.flat().every(Number.isFinite)).toBe(true);
    expect(s[499]![0]).toBeCloseTo(bernstein([{ x: 100, y: 200 }, { x: 180, y: 150 }, { x: 100, y: 100 }], 0.5).x, 9);
    expect(s[999]).toEqual([100, 100]);
    expect(error).not.toHaveBeenCalled();
  });

  test('start and end in one place: only the start is written and the arrow vanishes', () => {
    const still = { startX: 100, startY: 100, endX: 100, endY: 100 };
    expect(curvePath(still, [{ x: 180, y: 150 }])).toBe('M100,100');
    expect(angleRotateMatrix(still)).toBe('matrix(0,0,0,0,0,0)');
    // The equal points collapse into one dot, making start and end the same; any step then returns
    // a copy of the start.
    expect(new BezierCurve([[100, 100], [100, 100]]).stepDot(30, 60)).toEqual({ x: 100, y: 100 });
  });

  // For (-3, 4) the length is 5, so the first column is the direction (-0.6, 0.8) and the second
  // is that direction turned a quarter, (-0.8, -0.6).
  test.each([
    [{ startX: 0, startY: 0, endX: 10, endY: 0 }, 'matrix(1,0,0,1,0,0)'],
    [{ startX: 0, startY: 0, endX: 0, endY: 10 }, 'matrix(0,1,-1,0,0,0)'],
    [{ startX: 0, startY: 0, endX: -3, endY: 4 }, 'matrix(-0.6,0.8,-0.8,-0.6,0,0)'],
  ])('the arrow turns towards the end point: %j', (e, text) => {
    expect(angleRotateMatrix(e)).toBe(text);
  });
});
