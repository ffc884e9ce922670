/*
 * Checks the paint wall by moving its clock by hand: a test creates shapes at time 0, sends or
 * returns them, calls update with a later time and reads their positions. The wall never advances
 * by itself, so nothing moves between updates. Placement normally uses real random numbers, so
 * those tests check ranges, while the "Reset" test supplies its own numbers and can expect exact
 * places. The easing tests pin the curves that these movements rely on.
 */
import { Easing } from '@tweenjs/tween.js';
import { describe, expect, test } from 'vitest';
import { getPaintData } from './paint-data.ts';
import { spacing } from './placement.ts';
import { PaintWall } from './wall.ts';

/**
 * Later than any movement started near time 0 can last: a swoop takes under 2000 ms and the
 * settling after it under 3000 ms.
 */
const LATER = 100_000;

/** A 10 x 4 raster with points on row 0 at columns 2 and 7, and on row 2 at column 5. */
function fixture() {
  const width = 10;
  const height = 4;
  const data = new Uint8ClampedArray(width * height * 4);
  // Four bytes per pixel, row by row: column 5 of row 2 starts at byte (2 * 10 + 5) * 4 = 100.
  for (const [c, r] of [[2, 0], [7, 0], [5, 2]] as const) data.set([204, 204, 204, 255], (r * width + c) * 4);
  return getPaintData({ width, height, data });
}

/** Random numbers from a list, then 0.5 for ever. */
function sequence(values: number[]) {
  let n = 0;
  // A listed 0 is returned as 0, since ?? replaces only a missing value; the "Reset" test needs
  // that for its durations.
  return () => values[n++] ?? 0.5;
}

describe('easing', () => {
  // At k = 1 this gives 1 - 2 ** -10, about 0.999, so the end points are checked apart from the
  // formulas.
  const out = (k: number) => 1 - 2 ** (-10 * k);
  const inOut = (k: number) => (k < 0.5 ? 0.5 * 2 ** (10 * (2 * k - 1)) : 0.5 * (2 - 2 ** (-10 * (2 * k - 1))));
  test('the tween package has the exponential pair, with f(1) = 1 and f(0) = 0', () => {
    for (let k = 0.05; k < 1; k += 0.05) {
      expect(Easing.Exponential.Out(k)).toBeCloseTo(out(k), 12);
      expect(Easing.Exponential.InOut(k)).toBeCloseTo(inOut(k), 12);
    }
    expect(Easing.Exponential.Out(1)).toBe(1);
    expect([Easing.Exponential.InOut(0), Easing.Exponential.InOut(1)]).toEqual([0, 1]);
  });
});

describe('paint wall', () => {
  test('the cloud: start positions in their ranges, every shape spins for longer than 12 s', () => {
    const wall = new PaintWall();
    wall.setCubes(0, 200);
    for (const { position: p } of wall.cubes) {
      expect(Math.abs(p.x) <= 5000 && Math.abs(p.y) <= 5000 && p.z >= -4000 && p.z < 6000).toBe(true);
    }
    const rot = wall.cubes[0]!.rotation;
    // One update adds one random step below 0.01 to each axis, starting from 0.
    wall.update(16);
    expect(rot.x).toBeGreaterThanOrEqual(0);
    expect(rot.x).toBeLessThan(0.01);
    // Past the first 12000 ms round of the spin, so further turning shows that it repeats.
    wall.update(12_500);
    const before = { ...rot };
    wall.update(12_516);
    expect(rot.x).toBeGreaterThan(before.x);
    expect(rot.z).toBeGreaterThan(before.z);
  });

  test('"G o" sends the first shapes, one per painted point, through the fly-in point to their targets', () => {
    const wall = new PaintWall();
    wall.setCubes(0, 5);
    const paint = fixture();
    const steps = spacing(paint.width, paint.height);
    wall.cubesLocation(paint, 4000, 0);
    expect(wall.isPainted).toBe(true);
    expect(wall.tmpCubes).toEqual(wall.cubes.slice(0, 3));

    wall.update(2100); // past the longest swoop: near the fly-in point's z
    // By 2100 ms the settling has run for at most 600 of at least 2000 ms. At k = 0.3 its easing
    // has covered only about 3% of the way.
    expect(wall.cubes[0]!.position.z).toBeGreaterThan(3000);

    wall.update(LATER);
    const expected = [[2, 0], [7, 0], [5, 2]];
    wall.tmpCubes.forEach(({ position: p }, n) => {
      const [c, r] = expected[n]!;
      // Taking away the grid place leaves the random offset of the target, below 40 in x and y and
      // below 10 in z.
      expect(p.x - (c! * steps.xStep - 1000)).toSatisfy((d: number) => d >= 0 && d < 40);
      expect(p.y - (600 - r! * steps.yStep)).toSatisfy((d: number) => d >= 0 && d < 40);
      expect(p.z).toSatisfy((z: number) => z >= 0 && z < 10);
    });
  });

  test('more painted points than shapes: the rest are ignored', () => {
    const wall = new PaintWall();
    wall.setCubes(0, 2);
    wall.cubesLocation(fixture(), 4000, 0);
    expect(wall.tmpCubes).toEqual(wall.cubes);
  });

  test('an empty board sends nothing but still sets the painted flag', () => {
    const wall = new PaintWall();
    wall.setCubes(0, 3);
    // Copies, because tweens change the position objects in place and the comparison would
    // otherwise be of each object with itself.
    const start = wall.cubes.map((c) => ({ ...c.position }));
    wall.cubesLocation(getPaintData({ width: 4, height: 4, data: new Uint8ClampedArray(64) }), 4000, 0);
    wall.update(LATER);
    expect(wall.isPainted).toBe(true);
    expect(wall.tmpCubes).toEqual([]);
    expect(wall.cubes.map((c) => ({ ...c.position }))).toEqual(start);
  });

  test('"Reset" returns the last placed shape first and empties the placed list', () => {
    let random = Math.random;
    // The wall keeps the function it is given, so this wrapper looks up the variable at each call
    // and lets the test swap the source later.
    const wall = new PaintWall(() => random());
    wall.setCubes(0, 5);
    wall.cubesLocation(fixture(), 4000, 0);
    wall.update(LATER);
    // A copy, since restoreCubes pops the wall's own list until it is empty.
    const placed = [...wall.tmpCubes];
    // Each returning shape draws x, y, z and its duration, in that order.
    random = sequence([0.9, 0.9, 0.9, 0, 0.1, 0.1, 0.1, 0, 0.2, 0.2, 0.2, 0]);
    // All twelve numbers are used up here, before any update, so the spins, which share the
    // source, draw only 0.5 afterwards.
    wall.restoreCubes(LATER);
    expect(wall.isPainted).toBe(false);
    expect(wall.tmpCubes).toEqual([]);

    wall.update(LATER + 150); // still in the 200 ms delay
    expect(placed[0]!.position.z).toBeLessThan(40);
    wall.update(LATER + 2000);
    // The last placed shape drew 0.9 and lands at 0.9 * 10000 - 5000 = 4000; the first placed drew
    // 0.2 and lands at -3000.
    expect(placed.map((c) => Math.round(c.position.x))).toEqual([-3000, -4000, 4000]);
    expect(placed.map((c) => Math.round(c.position.z))).toEqual([-2400, -3200, 3200]);
  });

  test('a second "G o" sends the same first shapes again from where they are, and they settle', () => {
    const wall = new PaintWall();
    wall.setCubes(0, 5);
    wall.cubesLocation(fixture(), 4000, 0);
    wall.update(1000); // mid flight
    wall.cubesLocation(fixture(), 1700, 1000);
    expect(wall.tmpCubes).toEqual(wall.cubes.slice(0, 3));
    wall.update(LATER);
    expect(wall.cubes[0]!.position.z).toSatisfy((z: number) => z >= 0 && z < 10);
    // Nothing but the spins is left running.
    expect(wall.tweens.getAll()).toHaveLength(5);
  });
});
