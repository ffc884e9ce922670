/*
 * Checks the fallback's filter handling from text to numbers: parseFilter turns a text into steps,
 * colourMatrix and applyMatrix run the colour steps, filterPasses groups the steps into draws, and
 * blurKernel with kernelWeight gives the blur's weights. Colour results are compared with values
 * written out by hand, and the blur with a convolution computed separately here. No canvas or
 * shader is involved, so just the arithmetic and the grouping are covered.
 */
import { describe, expect, it } from 'vitest';
import { applyMatrix, blurKernel, colourMatrix, filterPasses, kernelWeight, MAX_STAGES, parseFilter } from './chain';
import { createFilterState, filterString } from './state';

/** A filter text's colour steps run on one straight RGBA colour, as the fallback's shader runs them. */
function run(text: string, rgba: number[]): number[] {
  // Blur steps are passed over because they mix neighbouring pixels and have no matrix. The
  // clamped result of one step is the input of the next, so order matters.
  let c = rgba;
  for (const op of parseFilter(text)!) if (op.fn !== 'blur') c = applyMatrix(colourMatrix(op.fn, op.amount), c);
  return c;
}

describe('filter text', () => {
  it.each([
    ['none', []],
    ['blur(2.5px)', [{ fn: 'blur', amount: 2.5 }]],
    ['saturate(150%)  hue-rotate(0.5turn)', [{ fn: 'saturate', amount: 1.5 }, { fn: 'hue-rotate', amount: 180 }]],
    ['hue-rotate(-90deg) grayscale(0.3)', [{ fn: 'hue-rotate', amount: -90 }, { fn: 'grayscale', amount: 0.3 }]],
    ['grayscale() blur(0)', [{ fn: 'grayscale', amount: 1 }, { fn: 'blur', amount: 0 }]],
  ])('%j reads as its steps', (text, ops) => {
    expect(parseFilter(text)).toEqual(ops);
  });

  it('reads the filter pages\' whole chain in its order', () => {
    const state = { ...createFilterState(), blur: '2.5', hueRotate: '45' };
    expect(parseFilter(filterString(state))!.map((op) => `${op.fn}:${op.amount}`)).toEqual([
      'brightness:1', 'contrast:1', 'saturate:1', 'hue-rotate:45', 'blur:2.5', 'sepia:0', 'grayscale:0', 'invert:0', 'opacity:1',
    ]);
  });

  // The surface ignores a text it refuses and keeps its filter; the fallback must refuse the same.
  it.each(['', 'grayscale(-10%)', 'brightness(abc%)', 'blur(5)', 'hue-rotate(90)', 'sepia(1) and more', 'drop-shadow(1px 1px red)', 'url(#f)'])(
    '%j is refused',
    (text) => {
      // Refusal has to be undefined and not an empty list, which is what `none` gives and which
      // means drawing without a filter.
      expect(parseFilter(text)).toBeUndefined();
    },
  );
});

describe('colour steps follow the filter-effects formulas', () => {
  it.each([
    ['grayscale(100%)', [1, 0, 0, 1], [0.2126, 0.2126, 0.2126, 1]],
    ['grayscale(150%)', [0, 1, 0, 1], [0.7152, 0.7152, 0.7152, 1]],
    ['grayscale(50%)', [1, 0, 0, 1], [0.6063, 0.1063, 0.1063, 1]],
    ['sepia(100%)', [1, 0, 0, 1], [0.393, 0.349, 0.272, 1]],
    // 1.351 and 1.203 are clamped to white
    ['sepia(100%)', [1, 1, 1, 1], [1, 1, 0.937, 1]],
    ['saturate(0%)', [0, 1, 0, 1], [0.715, 0.715, 0.715, 1]],
    ['saturate(200%)', [0.5, 0.25, 0.25, 1], [0.69675, 0.19675, 0.19675, 1]],
    ['hue-rotate(180deg)', [1, 0, 0, 1], [0, 0.426, 0.426, 1]],
    ['hue-rotate(90deg)', [1, 0, 0, 1], [0, 0.356, 0, 1]],
    ['invert(100%)', [0.2, 0.4, 0.6, 0.5], [0.8, 0.6, 0.4, 0.5]],
    ['invert(50%)', [0.2, 0.9, 0, 1], [0.5, 0.5, 0.5, 1]],
    ['opacity(25%)', [0.2, 0.4, 0.6, 0.8], [0.2, 0.4, 0.6, 0.2]],
    ['brightness(150%)', [0.8, 0.4, 0.2, 1], [1, 0.6, 0.3, 1]],
    ['contrast(200%)', [0.75, 0.5, 0.2, 1], [1, 0.5, 0, 1]],
    ['contrast(0%)', [0.1, 0.9, 0.3, 0.7], [0.5, 0.5, 0.5, 0.7]],
    // Each step clamps before the next: bright red cannot come back below white.
    ['brightness(200%) brightness(50%)', [0.8, 0.2, 0, 1], [0.5, 0.2, 0, 1]],
  ])('%s of %j is %j', (text, rgba, want) => {
    const got = run(text, rgba);
    got.forEach((v, i) => expect(v).toBeCloseTo(want[i]!, 6));
  });

  it.each(['saturate(37%)', 'saturate(180%)', 'hue-rotate(37deg)', 'hue-rotate(250deg)'])('%s keeps white and greys', (text) => {
    // Each matrix row's red, green and blue weights add up to 1, for example 0.213 + 0.715 +
    // 0.072, and the parts that vary with the amount cancel out. Equal channels therefore stay
    // equal.
    for (const v of [1, 0.5, 0]) run(text, [v, v, v, 1]).forEach((c, i) => expect(c).toBeCloseTo(i === 3 ? 1 : v, 9));
  });

  it.each(['hue-rotate(0deg)', 'hue-rotate(360deg)', 'saturate(100%)', 'sepia(0%)', 'grayscale(0%)', 'invert(0%)', 'contrast(100%)'])(
    '%s changes nothing',
    (text) => {
      // The channels lie strictly between 0 and 1, so clamping cannot hide a small change.
      const c = [0.3, 0.6, 0.9, 0.8];
      run(text, c).forEach((v, i) => expect(v).toBeCloseTo(c[i]!, 9));
    },
  );
});

describe('draws of a chain', () => {
  const shape = (text: string) =>
    filterPasses(parseFilter(text)!).map((p) => `${p.blur ? `blur-${p.blur.axis}` : 'colour'}:${p.stages.length}`);

  it.each([
    ['none', []],
    ['brightness(100%) contrast(100%) saturate(100%) hue-rotate(0deg) blur(0px) sepia(0%) grayscale(0%) invert(0%) opacity(100%)', []],
    ['hue-rotate(720deg)', []],
    // A box of one pixel is no blur: the canvas draws these plain too.
    ['blur(0.5px)', []],
    ['grayscale(100%)', ['colour:1']],
    ['blur(5px)', ['blur-x:0', 'blur-y:0']],
    ['brightness(150%) blur(2.5px) sepia(20%) opacity(50%)', ['colour:1', 'blur-x:0', 'blur-y:2']],
    ['blur(1px) blur(2px)', ['blur-x:0', 'blur-y:0', 'blur-x:0', 'blur-y:0']],
    [Array(MAX_STAGES + 1).fill('sepia(10%)').join(' '), [`colour:${MAX_STAGES}`, 'colour:1']],
  ])('%s', (text, want) => {
    // In the third-last case brightness precedes the blur and gets its own draw, while sepia and
    // opacity ride on the vertical one, hence blur-y:2. Nine sepia steps exceed the limit of eight
    // and split into 8 and 1.
    expect(shape(text)).toEqual(want);
  });
});

describe('blur kernel', () => {
  /** The three boxes convolved step by step: the independent reference for the closed form. */
  function convolved(boxes: readonly number[], low: number): Map<number, number> {
    let k = new Map([[0, 1]]);
    boxes.forEach((width, n) => {
      // An even pair of boxes sits half a pixel left and right; the odd one is centred.
      const from = width % 2 ? -(width - 1) / 2 : n === 0 ? -width / 2 : -width / 2 + 1;
      const next = new Map<number, number>();
      for (const [at, w] of k) for (let j = 0; j < width; j++) next.set(at + from + j, (next.get(at + from + j) ?? 0) + w / width);
      k = next;
    });
    // The lowest offset reached must be -low. For widths 4, 4 and 5 the boxes start at -2, -1 and
    // -2, which makes -5, and low is 3 * 4 / 2 - 1 = 5.
    expect(Math.min(...k.keys()) + low).toBe(0);
    return k;
  }

  it.each([
    [0.4, [1, 1, 1]],
    [1.5, [3, 3, 3]],
    [2, [4, 4, 5]],
    [2.5, [5, 5, 5]],
    [5, [9, 9, 9]],
    [10, [19, 19, 19]],
  ] as const)('blur(%spx) is boxes %j, weighted as their convolution', (sigma, boxes) => {
    const k = blurKernel(sigma);
    expect(k.boxes).toEqual(boxes);
    const ref = convolved(k.boxes, k.low);
    // The range runs two taps past the radius on both sides, where the reference has no entry and
    // the closed form must give 0. Math.abs fits because kernelWeight takes a distance, so the
    // comparison also proves the kernel symmetric.
    for (let i = -k.radius - 2; i <= k.radius + 2; i++) expect(kernelWeight(k, Math.abs(i))).toBeCloseTo(ref.get(i) ?? 0, 12);
  });
});
