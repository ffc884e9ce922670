import { expect, test } from 'vitest';
import { bands, chunkRows, MAX_PIXELS, previewSize, surfaceSize } from './tint-protocol.ts';

// Ten rows in three bands end at rows 3, 6 and 10, so the last band takes the extra row. Zero
// workers still give one band.
test.each([
  [3000, 4, [[0, 750], [750, 750], [1500, 750], [2250, 750]]],
  [10, 3, [[0, 3], [3, 3], [6, 4]]],
  [2, 4, [[0, 1], [1, 1]]],
  [1, 0, [[0, 1]]],
])('a picture %i rows high in %i bands covers every row once', (height, workers, expected) => {
  expect(bands(height, workers)).toEqual(expected);
});

test('a picture keeps its own size up to the limit and is scaled down, keeping its shape, beyond it', () => {
  expect(surfaceSize(4000, 3000)).toEqual({ width: 4000, height: 3000 });
  // 200 million pixels give a scale of sqrt(50 / 200) = 0.5, so 10000 x 5000.
  const big = surfaceSize(20000, 10000);
  expect(big.width * big.height).toBeLessThanOrEqual(MAX_PIXELS);
  expect(big.width / big.height).toBeCloseTo(2, 2);
});

test.each([
  [4, 2, 4, 2],
  [4000, 3000, 1600, 1200],
  [3000, 4000, 1200, 1600],
  [1600, 900, 1600, 900],
])('a %i x %i picture shows at %i x %i', (w, h, width, height) => {
  expect(previewSize(w, h)).toEqual({ width, height });
});

test.each([
  [4096, 128],
  [1000, 524],
  [1_000_000, 1],
])('a band %i pixels wide sends its tint %i rows at a time', (width, rows) => {
  expect(chunkRows(width)).toBe(rows);
});
