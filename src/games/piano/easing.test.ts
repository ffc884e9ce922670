/*
 * Checks the easing against a plain object in place of an element. `access` reads and writes its
 * `top` and logs the writes in `seen`, so the tests can compare the exact steps, their timing
 * under fake timers and when the completion runs.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createAnimation, type StyleAccess } from './easing';

interface Box {
  top: number;
  seen: number[];
}

const access: StyleAccess<Box> = {
  read: (b) => b.top,
  write: (b, _p, v) => {
    b.top = v;
    b.seen.push(v);
  },
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Fourteen steps take 420 ms. The tick at 450 ms finds the target reached and only then calls
// `done`, so completion comes one tick after the last write.
test.each([
  [50, 0, [40, 32, 25, 20, 16, 12, 9, 7, 5, 4, 3, 2, 1, 0]],
  [0, 50, [10, 18, 25, 30, 34, 38, 41, 43, 45, 46, 47, 48, 49, 50]],
])('a slide from %d to %d steps every 30 ms and ends after 450 ms', (from, to, steps) => {
  const box: Box = { top: from, seen: [] };
  const done = vi.fn();
  createAnimation(access)(box, { top: to }, done);
  vi.advanceTimersByTime(29);
  expect(box.seen).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(box.seen).toEqual(steps.slice(0, 1));
  vi.advanceTimersByTime(419);
  expect(box.seen).toEqual(steps);
  expect(done).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(done).toHaveBeenCalledOnce();
  vi.advanceTimersByTime(300);
  expect(box.seen).toEqual(steps);
});

test('a new easing on the same element cancels the running one, whose completion never runs, and turns from where it is', () => {
  const animate = createAnimation(access);
  const box: Box = { top: 50, seen: [] };
  const other: Box = { top: 50, seen: [] };
  const first = vi.fn();
  animate(box, { top: 0 }, first);
  animate(other, { top: 0 });
  vi.advanceTimersByTime(60);
  expect(box.top).toBe(32);
  const second = vi.fn();
  animate(box, { top: 50 }, second);
  vi.advanceTimersByTime(30);
  // The turn starts at 32: a fifth of the remaining 18 is 3.6, rounded up to 4, which gives 36.
  expect(box.seen).toEqual([40, 32, 36]);
  vi.advanceTimersByTime(2000);
  expect(box.top).toBe(50);
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledOnce();
  // Timers are kept per element, so cancelling one box's easing leaves the other's running.
  expect(other.top).toBe(0);
});
