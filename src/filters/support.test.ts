/*
 * Checks how a drawing engine is picked: by a pixel probe, by switches in the page address and by
 * an order of preference. A fake context stands in for the canvas and computes its pixel when
 * filled, so the probe is judged by what it reads back.
 */
import { describe, expect, it, vi } from 'vitest';
import { canvasFiltersWork, chooseEngine, filterSwitches, type ProbeContext } from './support';

/** A 1 x 1 surface that draws its fill colour, through grayscale when it honours filters. */
function probe(honours: boolean, extra: Partial<ProbeContext> = {}): ProbeContext {
  // Shared by the fill and the read, and transparent black until something is drawn.
  let pixel = [0, 0, 0, 0];
  return {
    filter: 'none',
    fillStyle: '#000000',
    // Reads `this` because the probe assigns its colour and filter on the object itself, and both
    // must be set before the fill. Grey 54, 54, 54 passes, as the channels agree and 54 is below
    // 128; plain red fails with a gap of 255.
    fillRect() {
      const red = this.fillStyle === '#ff0000';
      pixel = honours && this.filter === 'grayscale(1)' && red ? [54, 54, 54, 255] : red ? [255, 0, 0, 255] : [0, 0, 0, 255];
    },
    getImageData: () => ({ data: pixel }),
    ...extra,
  };
}

describe('canvas filter probe', () => {
  it.each([
    ['a surface that filters', probe(true), true],
    // The engine that keeps the property but draws unfiltered.
    ['a surface that ignores its filter', probe(false), false],
    ['a surface without the property', probe(true, { filter: undefined }), false],
    ['no surface', null, false],
    [
      'a surface that refuses to be read',
      probe(true, {
        // A throwing read must count as not working rather than escape to the caller.
        getImageData: () => {
          throw new Error('insecure');
        },
      }),
      false,
    ],
  ])('%s: %s', (_, ctx, works) => {
    expect(canvasFiltersWork(ctx)).toBe(works);
  });
});

describe('engine choice', () => {
  // Only the exact value 'off' disables an engine, so 'on' or an absent switch leaves it
  // available.
  it.each([
    ['', { canvas: true, webgl: true }],
    ['?canvasFilter=off', { canvas: false, webgl: true }],
    ['?deny=storage&canvasFilter=off&webgl=off', { canvas: false, webgl: false }],
    ['?canvasFilter=on', { canvas: true, webgl: true }],
  ])('switches of %j', (search, want) => {
    expect(filterSwitches(search)).toEqual(want);
  });

  // The checks are passed as functions so that the second one runs only if the first fails.
  it('asks for no WebGL where the canvas filters itself', () => {
    const webgl = vi.fn(() => true);
    expect(chooseEngine({ canvas: () => true, webgl })).toBe('canvas');
    expect(webgl).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'webgl'],
    [false, 'none'],
  ] as const)('without canvas filters, WebGL %s gives %s', (gl, engine) => {
    expect(chooseEngine({ canvas: () => false, webgl: () => gl })).toBe(engine);
  });
});
