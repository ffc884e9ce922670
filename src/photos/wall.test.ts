/*
 * Checks the wall's tile arithmetic as plain numbers, without a page: how many tiles cover a page,
 * which picture a random draw selects, and in what turn uploaded pictures repeat.
 */
import { expect, test } from 'vitest';
import { tileGrid, tilePicture, uploadedFor } from './wall.ts';

// Part tiles count as whole ones: 360 / 35 = 10.3 gives 11 columns and 640 / 50 = 12.8 gives 13
// rows. One pixel beyond an exact 350 x 500 adds a row and a column.
test.each([
  [360, 640, 13, 11, 143],
  [350, 500, 10, 10, 100],
  [351, 501, 11, 11, 121],
  [0, 0, 0, 0, 0],
])('a %i x %i page gets %i rows of %i columns', (w, h, rows, columns, count) => {
  expect(tileGrid(w, h)).toEqual({ rows, columns, count });
});

test('a seeded draw gives picture 2 about half the tiles and 1 and 3 a quarter each', () => {
  // A fixed seed repeats the same draws on every run, so the shares below cannot vary by chance.
  let seed = 42;
  const random = () => {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const counts = [0, 0, 0, 0];
  const n = 20_000;
  for (let i = 0; i < n; i++) counts[tilePicture(random())]!++;
  expect(counts[0]).toBe(0);
  // One digit of precision accepts a difference below 0.05.
  expect(counts[1]! / n).toBeCloseTo(0.25, 1);
  expect(counts[2]! / n).toBeCloseTo(0.5, 1);
  expect(counts[3]! / n).toBeCloseTo(0.25, 1);
  // The edges of the halves: a quarter goes up, just below it stays.
  expect([0, 0.2499, 0.25, 0.7499, 0.75, 0.9999].map(tilePicture)).toEqual([1, 1, 2, 2, 3, 3]);
});

test('uploaded pictures repeat over the tiles in turn', () => {
  expect(Array.from({ length: 7 }, (_, i) => uploadedFor(i, 2))).toEqual([0, 1, 0, 1, 0, 1, 0]);
  expect(Array.from({ length: 7 }, (_, i) => uploadedFor(i, 3))).toEqual([0, 1, 2, 0, 1, 2, 0]);
});
