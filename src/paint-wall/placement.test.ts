/*
 * Checks the arithmetic that turns a painted raster into resting places for shapes, and the
 * camera's orbit, all without a canvas or a renderer. Hand-made RGBA arrays go through
 * getPaintData, and its marks feed paintedPixels; spacing supplies the steps for targetOf.
 * Randomness and elapsed time are passed in as arguments, so the expected values are exact or
 * tightly bounded.
 */
import { describe, expect, test } from 'vitest';
import { FRAME_MS, orbitPosition, stepOrbit } from './camera.ts';
import { getPaintData } from './paint-data.ts';
import { paintedPixels, spacing, targetOf } from './placement.ts';

/** An RGBA raster with the given pixels set, everything else transparent black. */
function raster(width: number, height: number, set: [column: number, row: number, rgba: number[]][] = []) {
  const data = new Uint8ClampedArray(width * height * 4);
  // Four bytes a pixel, row by row: the same layout getPaintData walks.
  for (const [c, r, rgba] of set) data.set(rgba, (r * width + c) * 4);
  return { width, height, data };
}

describe('paint data', () => {
  test.each([
    { rgba: [0, 0, 0, 255], mark: 0, why: 'opaque black is not paint' },
    { rgba: [1, 0, 0, 0], mark: 1, why: 'red counts even when fully transparent' },
    { rgba: [0, 1, 0, 128], mark: 1, why: 'green counts' },
    { rgba: [0, 0, 1, 255], mark: 1, why: 'blue counts (the typed text is #001)' },
    { rgba: [204, 204, 204, 20], mark: 1, why: 'a soft pen edge counts' },
  ])('$why', ({ rgba, mark }) => {
    const paint = getPaintData(raster(3, 2, [[2, 1, rgba]]));
    // Column 2 of row 1 in a raster 3 wide is index 1 * 3 + 2 = 5.
    expect(paint.marks[5]).toBe(mark);
    expect(paint.count).toBe(mark);
    expect([paint.width, paint.height]).toEqual([3, 2]);
  });
});

describe('spacing and targets', () => {
  test('a 598 x 360 raster gives steps 3 and 4; column 100, row 40 lands in its box', () => {
    const steps = spacing(598, 360);
    expect(steps).toEqual({ xStep: 3, yStep: 4 });
    // The jitter's lowest, middle and nearly highest draws; random stays below 1, so the upper
    // bounds are exclusive. Without jitter x is 100 * 3 - 1000 = -700 and y is 600 - 40 * 4 = 440.
    for (const r of [0, 0.5, 0.999999]) {
      const t = targetOf({ column: 100, row: 40 }, steps, () => r);
      expect(t.x).toBeGreaterThanOrEqual(-700);
      expect(t.x).toBeLessThan(-660);
      expect(t.y).toBeGreaterThanOrEqual(440);
      expect(t.y).toBeLessThan(480);
      expect(t.z).toBeGreaterThanOrEqual(0);
      expect(t.z).toBeLessThan(10);
    }
  });

  test.each([
    { size: [800, 600], steps: { xStep: 3, yStep: 3 }, why: '2.5 rounds up' },
    { size: [2000, 1500], steps: { xStep: 1, yStep: 1 }, why: 'exact' },
    { size: [4001, 3001], steps: { xStep: 0, yStep: 0 }, why: 'just under a half rounds down' },
  ])('steps: $why', ({ size, steps }) => {
    expect(spacing(size[0]!, size[1]!)).toEqual(steps);
  });
});

describe('painted pixels', () => {
  test('only even rows count, row by row from the top, each row from column 0', () => {
    const line = [0, 1, 2, 3].map((c): [number, number, number[]] => [c, 1, [9, 9, 9, 255]]);
    // The pixels are set out of order, so the expected order can come only from the scan. All 7
    // are counted as paint, but the four on row 1 give no points.
    const paint = getPaintData(raster(4, 3, [...line, [3, 0, [1, 0, 0, 255]], [0, 2, [1, 0, 0, 255]], [1, 0, [1, 0, 0, 255]]]));
    expect(paint.count).toBe(7);
    expect(paintedPixels(paint)).toEqual([
      { column: 1, row: 0 },
      { column: 3, row: 0 },
      { column: 0, row: 2 },
    ]);
  });

  test('a one-pixel line on an odd row sends nothing', () => {
    const paint = getPaintData(raster(5, 4, [0, 1, 2, 3, 4].map((c) => [c, 3, [204, 204, 204, 255]])));
    expect(paintedPixels(paint)).toEqual([]);
  });

  test('at most 10000 points are taken; the first ones in raster order', () => {
    const width = 200;
    const height = 120; // 60 even rows of 200: 12000 points
    const data = new Uint8ClampedArray(width * height * 4).fill(255);
    const pixels = paintedPixels(getPaintData({ width, height, data }));
    expect(pixels).toHaveLength(10000);
    // 10000 points fill 50 even rows of 200, and the 50th even row is row 98.
    expect(pixels.at(-1)).toEqual({ column: 199, row: 98 });
  });
});

describe('camera steps', () => {
  // The radius is tested before the step: 1704 still loses a full 8 and ends at 1696, while 1700
  // stays put. Likewise 3999 gains the quick 3, past 4000.
  test.each([
    { painted: true, from: { theta: 0, radius: 4000 }, to: { theta: 0.05, radius: 3992 } },
    { painted: true, from: { theta: 10, radius: 1704 }, to: { theta: 10.05, radius: 1696 } },
    { painted: true, from: { theta: 10, radius: 1700 }, to: { theta: 10.05, radius: 1700 } },
    { painted: false, from: { theta: 42, radius: 1700 }, to: { theta: 0, radius: 1703 } },
    { painted: false, from: { theta: 0, radius: 3999 }, to: { theta: 0, radius: 4002 } },
    { painted: false, from: { theta: 0, radius: 4000 }, to: { theta: 0, radius: 4000.5 } },
    { painted: true, ms: 2 * FRAME_MS, from: { theta: 0, radius: 4000 }, to: { theta: 0.1, radius: 3984 }, why: 'two frames at 30 fps' },
    { painted: false, ms: FRAME_MS / 2, from: { theta: 0, radius: 4000 }, to: { theta: 0, radius: 4000.25 }, why: 'half a frame at 120 fps' },
    { painted: true, ms: 5000, from: { theta: 0, radius: 4000 }, to: { theta: 0.75, radius: 3880 }, why: 'a stall moves it 250 ms' },
  ])('painted $painted, $ms ms: $from.radius, $from.theta° -> $to.radius, $to.theta°', ({ painted, ms, from, to }) => {
    const orbit = { ...from };
    // Rows without `ms` pass undefined, which selects the default of one 60 Hz frame.
    stepOrbit(orbit, painted, ms);
    expect(orbit.radius).toBeCloseTo(to.radius, 9);
    expect(orbit.theta).toBeCloseTo(to.theta, 10);
  });

  test('the fly-in from 4000 to 1700 takes as long at 20 fps as at 60 fps', () => {
    const flyIn = (ms: number) => {
      const orbit = { theta: 0, radius: 4000 };
      let t = 0;
      for (; orbit.radius > 1700; t += ms) stepOrbit(orbit, true, ms);
      return t;
    };
    // 2300 units at 8 a frame is 287.5, so the 288th step is the first to reach 1700 or less.
    expect(flyIn(FRAME_MS)).toBeCloseTo(288 * FRAME_MS, 6);
    // 50 ms is three frames, or 24 units a step. The slack of one step covers the overshoot of the
    // last one.
    expect(Math.abs(flyIn(50) - flyIn(FRAME_MS))).toBeLessThanOrEqual(50);
  });

  test('the angle is in degrees, measured from the z axis', () => {
    const p = orbitPosition({ theta: 90, radius: 1700 });
    // In floating point the cosine of 90 degrees is not exactly 0, hence the tolerance; at 0
    // degrees the result is exact.
    expect(p.x).toBeCloseTo(1700, 9);
    expect(p.z).toBeCloseTo(0, 9);
    expect(orbitPosition({ theta: 0, radius: 4000 })).toEqual({ x: 0, z: 4000 });
  });
});
