/*
 * Checks the colour parser and the pixel tinting against worked values and against a plain
 * per-channel sum. Most pixel tests pass flat RGBA byte lists through a small helper that makes
 * new arrays for each call. The alignment test calls the tinting directly, because the helper's
 * arrays start at byte 0 of their own buffers.
 */
import { describe, expect, test } from 'vitest';
import { parseTintColour, tintPixels, type Rgb } from './tint.ts';

const tint = (pixels: number[], colour: Rgb) => {
  const out = new Uint8ClampedArray(pixels.length);
  tintPixels(new Uint8ClampedArray(pixels), out, colour);
  return [...out];
};

describe('tint', () => {
  test.each([
    ['clamps the channel sums at 255', [200, 100, 50, 255], '#408020', [255, 228, 82, 255]],
    ['black leaves the pixel unchanged', [12, 34, 56, 78], '#000000', [12, 34, 56, 78]],
    ['pure red fills red and keeps green and blue', [10, 20, 30, 255, 250, 0, 255, 255], '#ff0000', [255, 20, 30, 255, 255, 0, 255, 255]],
    ['alpha is kept, also transparent and half-transparent', [0, 0, 0, 0, 128, 128, 128, 128], '#ffffff', [255, 255, 255, 0, 255, 255, 255, 128]],
    ['sums of exactly 255 and 256 land on 255', [127, 128, 255, 1], '#807f01', [255, 255, 255, 1]],
  ])('%s', (_name, pixels, colour, expected) => {
    expect(tint(pixels, parseTintColour(colour)!)).toEqual(expected);
  });

  test('the word-wise sum matches a channel-by-channel sum for any pixel and colour', () => {
    // The fixed seed repeats the same bytes on every run, so a failure can be reproduced. The top
    // 8 bits of the 32-bit state give values from 0 to 255.
    let seed = 7;
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24;
    const pixels = Array.from({ length: 4 * 5000 }, next);
    for (let k = 0; k < 20; k++) {
      const colour = { r: next(), g: next(), b: next() };
      const expected = pixels.map((v, i) => (i % 4 === 3 ? v : Math.min(255, v + [colour.r, colour.g, colour.b][i % 4]!)));
      expect(tint(pixels, colour)).toEqual(expected);
    }
  });

  test('pixels at an offset that is no word boundary tint the same', () => {
    // A view that starts at byte 1 cannot be read as 32-bit words, so tintPixels takes its
    // byte-by-byte path here.
    const buffer = new Uint8ClampedArray(9);
    buffer.set([200, 100, 50, 255, 1, 2, 3, 4], 1);
    const out = new Uint8ClampedArray(8);
    tintPixels(buffer.subarray(1), out, { r: 64, g: 128, b: 32 });
    expect([...out]).toEqual([255, 228, 82, 255, 65, 130, 35, 4]);
  });

  test.each([
    ['#408020', { r: 64, g: 128, b: 32 }],
    ['#FFfF00', { r: 255, g: 255, b: 0 }],
    ['408020', undefined],
    ['#40802', undefined],
    ['#4080zz', undefined],
    ['red', undefined],
  ])('colour %s', (text, expected) => {
    expect(parseTintColour(text)).toEqual(expected);
  });
});
