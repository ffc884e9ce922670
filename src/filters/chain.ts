/**
 * A filter text as steps another drawing path can apply: colour matrices and blurs, in order.
 * Each colour step is the 4 x 5 matrix of the filter-effects definitions, applied to colour that is
 * not premultiplied and clamped to 0..1 after every step, as the surface's own filter does.
 */

export type ColourFn = 'brightness' | 'contrast' | 'saturate' | 'hue-rotate' | 'sepia' | 'grayscale' | 'invert' | 'opacity';

/** One function of a filter text; `amount` is a fraction (1 = 100%), degrees for hue-rotate, pixels for blur. */
export type FilterOp = { readonly fn: ColourFn; readonly amount: number } | { readonly fn: 'blur'; readonly amount: number };

/** Row-major 4 x 5: out[r] = m[5r] R + m[5r+1] G + m[5r+2] B + m[5r+3] A + m[5r+4]. */
export type ColourMatrix = readonly number[];

/** An amount as a function with no argument takes it. */
const EMPTY: Record<FilterOp['fn'], number> = {
  brightness: 1,
  contrast: 1,
  saturate: 1,
  'hue-rotate': 0,
  blur: 0,
  sepia: 1,
  grayscale: 1,
  invert: 1,
  opacity: 1,
};

const ANGLE: Record<string, number> = { deg: 1, rad: 180 / Math.PI, grad: 0.9, turn: 360 };
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?/i;

function argument(fn: FilterOp['fn'], text: string): number | undefined {
  const t = text.trim();
  if (t === '') return EMPTY[fn];
  const m = NUMBER.exec(t);
  if (!m) return undefined;
  const n = Number(m[0]);
  const unit = t.slice(m[0].length).toLowerCase();
  if (fn === 'hue-rotate') {
    if (unit === '') return n === 0 ? 0 : undefined;
    const k = ANGLE[unit];
    return k === undefined ? undefined : n * k;
  }
  if (n < 0) return undefined;
  if (fn === 'blur') return unit === 'px' || (unit === '' && n === 0) ? n : undefined;
  if (unit === '%') return n / 100;
  return unit === '' ? n : undefined;
}

/**
 * The steps of a filter text, or undefined for a text the surface would refuse (and so ignore).
 * `none` is no step. Only the nine functions the pages draw with are known.
 */
export function parseFilter(text: string): FilterOp[] | undefined {
  const t = text.trim();
  if (t.toLowerCase() === 'none') return [];
  const ops: FilterOp[] = [];
  const re = /\s*([a-z-]+)\(([^()]*)\)\s*/giy;
  let at = 0;
  for (let m = re.exec(t); m; m = re.exec(t)) {
    const fn = m[1]!.toLowerCase() as FilterOp['fn'];
    if (!(fn in EMPTY)) return undefined;
    const amount = argument(fn, m[2]!);
    if (amount === undefined) return undefined;
    ops.push({ fn, amount } as FilterOp);
    at = re.lastIndex;
  }
  return at === t.length && ops.length > 0 ? ops : undefined;
}

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

/** A 3 x 3 colour matrix with alpha kept. */
function rgb(m: readonly number[]): ColourMatrix {
  return [m[0]!, m[1]!, m[2]!, 0, 0, m[3]!, m[4]!, m[5]!, 0, 0, m[6]!, m[7]!, m[8]!, 0, 0, 0, 0, 0, 1, 0];
}

/** The same slope and intercept on red, green and blue. */
function linear(slope: number, intercept: number): ColourMatrix {
  return [slope, 0, 0, 0, intercept, 0, slope, 0, 0, intercept, 0, 0, slope, 0, intercept, 0, 0, 0, 1, 0];
}

/** The colour matrix of one colour function, as the filter-effects definitions give it. */
export function colourMatrix(fn: ColourFn, amount: number): ColourMatrix {
  switch (fn) {
    case 'brightness':
      return linear(amount, 0);
    case 'contrast':
      return linear(amount, 0.5 - 0.5 * amount);
    case 'invert': {
      const a = clamp01(amount);
      return linear(1 - 2 * a, a);
    }
    case 'opacity':
      return [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, clamp01(amount), 0];
    case 'saturate': {
      const s = amount;
      return rgb([
        0.213 + 0.787 * s, 0.715 - 0.715 * s, 0.072 - 0.072 * s,
        0.213 - 0.213 * s, 0.715 + 0.285 * s, 0.072 - 0.072 * s,
        0.213 - 0.213 * s, 0.715 - 0.715 * s, 0.072 + 0.928 * s,
      ]);
    }
    case 'hue-rotate': {
      const r = (amount * Math.PI) / 180;
      const c = Math.cos(r);
      const s = Math.sin(r);
      return rgb([
        0.213 + c * 0.787 - s * 0.213, 0.715 - c * 0.715 - s * 0.715, 0.072 - c * 0.072 + s * 0.928,
        0.213 - c * 0.213 + s * 0.143, 0.715 + c * 0.285 + s * 0.14, 0.072 - c * 0.072 - s * 0.283,
        0.213 - c * 0.213 - s * 0.787, 0.715 - c * 0.715 + s * 0.715, 0.072 + c * 0.928 + s * 0.072,
      ]);
    }
    case 'grayscale': {
      const k = 1 - clamp01(amount);
      return rgb([
        0.2126 + 0.7874 * k, 0.7152 - 0.7152 * k, 0.0722 - 0.0722 * k,
        0.2126 - 0.2126 * k, 0.7152 + 0.2848 * k, 0.0722 - 0.0722 * k,
        0.2126 - 0.2126 * k, 0.7152 - 0.7152 * k, 0.0722 + 0.9278 * k,
      ]);
    }
    case 'sepia': {
      const k = 1 - clamp01(amount);
      return rgb([
        0.393 + 0.607 * k, 0.769 - 0.769 * k, 0.189 - 0.189 * k,
        0.349 - 0.349 * k, 0.686 + 0.314 * k, 0.168 - 0.168 * k,
        0.272 - 0.272 * k, 0.534 - 0.534 * k, 0.131 + 0.869 * k,
      ]);
    }
  }
}

/** One colour step on straight (not premultiplied) RGBA in 0..1, clamped as the filter chain clamps. */
export function applyMatrix(m: ColourMatrix, c: readonly number[]): number[] {
  const out: number[] = [];
  for (let r = 0; r < 4; r++) {
    const i = r * 5;
    out.push(clamp01(m[i]! * c[0]! + m[i + 1]! * c[1]! + m[i + 2]! * c[2]! + m[i + 3]! * c[3]! + m[i + 4]!));
  }
  return out;
}

/** Draws of the fallback path: an optional one-axis blur of the input, then colour steps. */
export interface FilterPass {
  readonly blur?: { readonly axis: 'x' | 'y'; readonly sigma: number };
  readonly stages: readonly ColourMatrix[];
}

/** Colour steps one draw carries at most: each costs two uniform vectors and phones give few. */
export const MAX_STAGES = 8;

const IDENTITY: Record<ColourFn, number> = {
  brightness: 1,
  contrast: 1,
  saturate: 1,
  'hue-rotate': 0,
  sepia: 0,
  grayscale: 0,
  invert: 0,
  opacity: 1,
};

/**
 * The draws that give a chain: each blur is two one-axis draws (the colour steps after it ride on the
 * second), colour steps before the first blur take a draw of their own. No draw for a chain that
 * changes nothing.
 */
export function filterPasses(ops: readonly FilterOp[]): FilterPass[] {
  const passes: FilterPass[] = [];
  let stages: ColourMatrix[] = [];
  let blur: FilterPass['blur'];
  const flush = (): void => {
    if (blur || stages.length) passes.push(blur ? { blur, stages } : { stages });
    blur = undefined;
    stages = [];
  };
  for (const op of ops) {
    if (op.fn === 'blur') {
      if (blurKernel(op.amount).radius === 0) continue;
      flush();
      passes.push({ blur: { axis: 'x', sigma: op.amount }, stages: [] });
      blur = { axis: 'y', sigma: op.amount };
    } else {
      if (op.fn === 'hue-rotate' ? op.amount % 360 === 0 : op.amount === IDENTITY[op.fn]) continue;
      if (stages.length === MAX_STAGES) flush();
      stages.push(colourMatrix(op.fn, op.amount));
    }
  }
  flush();
  return passes;
}

/**
 * A blur of `sigma` pixels as three box blurs of width d = floor(sigma * 3 * sqrt(2 pi) / 4 + 0.5),
 * as the filter-effects definition allows and the software canvas draws it at every size (so under
 * about 0.53 px, d = 1, nothing blurs). For an even d two boxes of d sit half a pixel to either side
 * and one of d + 1 is centred. `low` is the sum of the three boxes' left reaches, `radius` the taps
 * on each side of the centre.
 */
export interface BlurKernel {
  readonly boxes: readonly [number, number, number];
  readonly low: number;
  readonly radius: number;
}

export function blurKernel(sigma: number): BlurKernel {
  const d = Math.max(1, Math.floor(sigma * ((3 * Math.sqrt(2 * Math.PI)) / 4) + 0.5));
  if (d % 2) return { boxes: [d, d, d], low: (3 * (d - 1)) / 2, radius: (3 * (d - 1)) / 2 };
  return { boxes: [d, d, d + 1], low: (3 * d) / 2 - 1, radius: (3 * d) / 2 - 1 };
}

/** n choose 2, none below 2. */
const pairs = (n: number): number => (n >= 2 ? (n * (n - 1)) / 2 : 0);

/** The weight of the tap `i` pixels from the centre (either side): the share of the ways one step in each box adds up to `i`. */
export function kernelWeight(k: BlurKernel, i: number): number {
  const [a, b, c] = k.boxes;
  const t = i + k.low + 2;
  // Ways for a' + b' + c' = i + low with 0 <= each < its width, by inclusion and exclusion.
  const n =
    pairs(t) - pairs(t - a) - pairs(t - b) - pairs(t - c) + pairs(t - a - b) + pairs(t - a - c) + pairs(t - b - c) - pairs(t - a - b - c);
  return n / (a * b * c);
}
