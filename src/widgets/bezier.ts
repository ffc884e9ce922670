/** Bezier curves of any degree, evaluated along their chord, and the path texts that draw them. */
import { formatNumber as n, Matrix } from './matrix.ts';

export interface Point {
  x: number;
  y: number;
}

export type PointInput = Point | readonly [number, number];

const toPoint = (p: PointInput): Point => ('x' in p ? { x: p.x, y: p.y } : { x: p[0], y: p[1] });
const lerp = (p: Point, q: Point, t: number): Point => ({ x: p.x + t * (q.x - p.x), y: p.y + t * (q.y - p.y) });

export class BezierCurve {
  /** The points without duplicates (same x "-" y text), first one kept, in their given order. */
  readonly dots: Point[];
  readonly start: Point;
  readonly end: Point;
  private readonly xs: Float64Array;
  private readonly ys: Float64Array;

  constructor(points: readonly PointInput[]) {
    if (points.length < 2) console.error('dots : 至少需要两个点!');
    const seen = new Set<string>();
    this.dots = [];
    for (const p of points.map(toPoint)) {
      const key = `${p.x}-${p.y}`;
      if (seen.has(key)) continue;
      seen.add(key);
      this.dots.push(p);
    }
    this.start = this.dots[0] ?? { x: NaN, y: NaN };
    this.end = this.dots[this.dots.length - 1] ?? this.start;
    this.xs = Float64Array.from(this.dots, (p) => p.x);
    this.ys = Float64Array.from(this.dots, (p) => p.y);
  }

  /** The curve point at position X along the chord (X clamped to the chord's x range). */
  getDot(X: number): Point {
    return this.getDotInto(X, { x: 0, y: 0 });
  }

  /** `getDot` written into `out`, which it returns: sampling a whole curve needs no new objects. */
  getDotInto(X: number, out: Point): Point {
    const { start, end } = this;
    const x = Math.min(Math.max(X, Math.min(start.x, end.x)), Math.max(start.x, end.x));
    const t = (x - start.x) / (end.x - start.x);
    return evaluate(this.xs, this.ys, x, start.y + t * (end.y - start.y), out);
  }

  /**
   * The point of step k out of `steps`. Along x as `getDot` does; when start and end share x the
   * parameter comes from y instead, and with start and end in one place the curve stays at the start.
   */
  stepDot(k: number, steps: number): Point {
    const { start, end } = this;
    if (end.x !== start.x) return this.getDot(start.x + ((end.x - start.x) * k) / steps);
    if (end.y !== start.y) {
      const q = lerp(start, end, k / steps);
      return evaluate(this.xs, this.ys, q.x, q.y, q);
    }
    return { ...start };
  }

  /** De Casteljau's evaluation of `points` at the parameter given by q's place on the first-to-last chord. */
  static calc(points: readonly Point[], q: Point): Point {
    return evaluate(Float64Array.from(points, (p) => p.x), Float64Array.from(points, (p) => p.y), q.x, q.y, { x: 0, y: 0 });
  }
}

function setPoint(out: Point, x: number, y: number): Point {
  out.x = x;
  out.y = y;
  return out;
}

let scratchX = new Float64Array(32);
let scratchY = new Float64Array(32);

/**
 * The parameter comes from q's place between the first and last point, by x, or by y where x gives
 * none; with both in one place q itself is the answer. Each level keeps that parameter (q's image lies
 * at the same fraction of every level's chord); a level whose first and last points coincide ends
 * the evaluation at that point. Runs on scratch arrays: a drag evaluates 1000 points per move.
 */
function evaluate(bx: Float64Array, by: Float64Array, qx: number, qy: number, out: Point): Point {
  const n = bx.length;
  if (n <= 2) return setPoint(out, qx, qy);
  const fx = bx[0]!, lx = bx[n - 1]!, fy = by[0]!, ly = by[n - 1]!;
  let t: number;
  if (lx !== fx) t = (qx - fx) / (lx - fx);
  else if (ly !== fy) t = (qy - fy) / (ly - fy);
  else return setPoint(out, qx, qy);
  if (scratchX.length < n) [scratchX, scratchY] = [new Float64Array(n * 2), new Float64Array(n * 2)];
  const xs = scratchX;
  const ys = scratchY;
  xs.set(bx);
  ys.set(by);
  for (let len = n - 1; ; len--) {
    for (let i = 0; i < len; i++) {
      xs[i] = xs[i]! + t * (xs[i + 1]! - xs[i]!);
      ys[i] = ys[i]! + t * (ys[i + 1]! - ys[i]!);
    }
    if (len <= 2) return setPoint(out, xs[0]! + t * (xs[len - 1]! - xs[0]!), ys[0]! + t * (ys[len - 1]! - ys[0]!));
    if (xs[0] === xs[len - 1] && ys[0] === ys[len - 1]) return setPoint(out, xs[0]!, ys[0]!);
  }
}

export interface Ends {
  startX: number;
  startY: number;
  endX: number;
  endY: number;
}

export const SAMPLES = 1000;

export function startEndPath(e: Ends): string {
  return `M${n(e.startX)},${n(e.startY)} L${n(e.endX)} ${n(e.endY)}`;
}

export function linePath(e: Ends, dots: readonly Point[]): string {
  const rest = [...dots, { x: e.endX, y: e.endY }].map((p) => `${n(p.x)},${n(p.y)}`);
  return `M${n(e.startX)},${n(e.startY)} L${rest.join(' ')}`;
}

/** The curve through start, control points and end as a 1001-point polyline. */
export function curvePath(e: Ends, dots: readonly Point[], curve = curveOf(e, dots)): string {
  const head = `M${n(e.startX)},${n(e.startY)}`;
  if (dots.length === 0) return `${head} L${n(e.endX)},${n(e.endY)}`;
  // Start and end in one place: nothing to sample; the control polygon shows the shape.
  if (isStill(e)) return head;
  const alongX = curve.end.x !== curve.start.x && e.endX !== e.startX;
  const p: Point = { x: 0, y: 0 };
  let path = head;
  for (let i = 1; i <= SAMPLES; i++) {
    const X = e.startX + ((e.endX - e.startX) * i) / SAMPLES;
    if (alongX) curve.getDotInto(X, p);
    else Object.assign(p, curve.stepDot(i, SAMPLES));
    if (Number.isNaN(p.x) || Number.isNaN(p.y)) console.error('curve sample is not a number', curve, dots, X);
    path += ` L${n(p.x)},${n(p.y)}`;
  }
  return path;
}

/** Start and end in one place: the curve has no parameter, and what follows it keeps still. */
export function isStill(e: Ends): boolean {
  return e.startX === e.endX && e.startY === e.endY;
}

export function curveOf(e: Ends, dots: readonly Point[]): BezierCurve {
  return new BezierCurve([{ x: e.startX, y: e.startY }, ...dots, { x: e.endX, y: e.endY }]);
}

/** Transform text that turns the arrow's +x direction towards the end point; shrinks it when there is no direction. */
export function angleRotateMatrix(e: Ends): string {
  const dx = e.endX - e.startX;
  const dy = e.endY - e.startY;
  const len = Math.sqrt(dx * dx + dy * dy);
  if (len === 0) return 'matrix(0,0,0,0,0,0)';
  const cos = dx / len;
  const sin = -dy / len;
  return new Matrix(cos, -sin, sin, cos, 0, 0).toString();
}
