/*
 * Checks the steps of a spin: the draw by weight, the end rotation that shows the drawn prize, and
 * the easing in between. Reals and elapsed milliseconds are passed in as plain numbers, so nothing
 * varies or waits.
 */
import { expect, test } from 'vitest';
import { drawPrize, prizeAt, rotationAt, SPIN_MS, SPIN_TURNS, spinTarget, type Prize } from './wheel';

const prizes = (...weights: number[]): Prize[] => weights.map((weight, i) => ({ name: `p${i}`, colour: '#000', weight }));

// The weights add up to 4, so 0.25 becomes exactly 1. Taking off prize 0's weight leaves 0, which
// is not below 0, and the draw goes on to prize 1.
test.each([
  [0, 0],
  [0.249, 0],
  [0.25, 1],
  [0.499, 1],
  [0.5, 2],
  [0.999, 2],
])('a real of %d over weights 1, 1, 2 draws prize %d', (r, index) => {
  expect(drawPrize(prizes(1, 1, 2), () => r)).toBe(index);
});

test('a prize of weight 0 is never drawn', () => {
  const ps = prizes(1, 0, 1);
  for (const r of [0, 0.49, 0.5, 0.99]) expect(drawPrize(ps, () => r)).not.toBe(1);
});

test('a spin lands on the drawn prize from any start, edge offsets included, after full turns forward', () => {
  for (const count of [6, 8]) {
    for (const from of [0, 17, 359.5, 3600 + 123, -40]) {
      for (let index = 0; index < count; index++) {
        for (const offset of [0, 0.5, 1]) {
          const to = spinTarget(from, index, count, offset);
          expect(prizeAt(to, count), `${count} ${from} ${index} ${offset}`).toBe(index);
          expect(prizeAt(rotationAt(from, to, SPIN_MS), count)).toBe(index);
          // `spinTarget` first goes back to the start of the current turn, which costs less than
          // 360 degrees, and then adds the full turns, so more than all but one of them remain.
          expect(to - from).toBeGreaterThan((SPIN_TURNS - 1) * 360);
        }
      }
    }
  }
});

test('the easing starts at the start, only moves forward, and stops at the end', () => {
  const steps = [0, 500, 1500, 3000, SPIN_MS, SPIN_MS + 1000].map((t) => rotationAt(10, 2000, t));
  expect(steps[0]).toBe(10);
  expect([...steps].sort((a, b) => a - b)).toEqual(steps);
  expect(steps.slice(-2)).toEqual([2000, 2000]);
});
