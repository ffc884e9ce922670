/*
 * Checks the wallet page's DOM-free rules by passing plain values and comparing results. Tables
 * cover the tab width, the header threshold and the entrance values, a six-item page covers the
 * expandable items, and a seeded generator feeds the donut slices. `toggleExpandable` returns new
 * flags and leaves its input alone, so the tests share one `page` without resetting it.
 */
import { describe, expect, test } from 'vitest';
import { DONUT_BASES, donutSlices, entranceOf, fixedTabWidth, headerHasBackground, toggleExpandable, type ExpandableState } from './rules.ts';

// No tabs must give an empty text, since 100 / 0 would otherwise read `Infinity%`.
test.each([
  [4, '25%'],
  [2 + 3, '20%'],
  [3, `${100 / 3}%`],
  [0, ''],
])('%i equal-width tabs on a page each get %s', (count, width) => {
  expect(fixedTabWidth(count)).toBe(width);
});

// The limit is exclusive: 150 itself still has no background, 150.5 does.
test.each([
  [0, false],
  [150, false],
  [150.5, true],
  [151, true],
])('scroll top %d gives the header a background: %s', (top, bg) => {
  expect(headerHasBackground(top)).toBe(bg);
});

describe('expandable items', () => {
  const acc = (group: string, open = false): ExpandableState => ({ accordion: true, group, open });
  const free = (open = false): ExpandableState => ({ accordion: false, group: null, open });
  // Two groups "a" and "b" and one independent item.
  const page = [acc('a', true), acc('a'), acc('a'), acc('b', true), acc('b'), free(true)];

  test('opening a second item of a group closes the first and leaves other groups and free items alone', () => {
    expect(toggleExpandable(page, 1)).toEqual([false, true, false, true, false, true]);
  });

  test('tapping the open item closes it and leaves its whole group closed', () => {
    expect(toggleExpandable(page, 0)).toEqual([false, false, false, true, false, true]);
  });

  test('an independent item toggles by itself', () => {
    expect(toggleExpandable(page, 5)).toEqual([true, false, false, true, false, false]);
    // Both items have group null, yet neither closes the other, because grouping applies to
    // accordion items only.
    expect(toggleExpandable([free(), free()], 1)).toEqual([false, true]);
  });
});

// An empty name falls back just as null does. `soon` parses to NaN and `-20` is negative, so both
// start at once.
test.each([
  ['', '300', 'fadeInDown', 300],
  [null, null, 'fadeInDown', 0],
  ['fadeInUp', 'soon', 'fadeInUp', 0],
  ['zoomIn', '', 'zoomIn', 0],
  ['fadeIn', '-20', 'fadeIn', 0],
])('entrance %j after %j runs %s after %i ms', (name, time, expName, expDelay) => {
  expect(entranceOf(name, time)).toEqual({ name: expName, delay: expDelay });
});

/** A small seeded generator, so a failing draw can be replayed. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd keeps the result below 1; a draw of exactly 1 would push a slice
    // to its base plus 100.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('donut slices', () => {
  test('every slice is a whole number within its range, over many seeded draws, and draws differ', () => {
    const draws = new Set<string>();
    for (let seed = 1; seed <= 200; seed++) {
      const slices = donutSlices(seeded(seed));
      expect(slices).toHaveLength(5);
      slices.forEach((v, i) => {
        expect(Number.isInteger(v)).toBe(true);
        expect(v).toBeGreaterThanOrEqual(DONUT_BASES[i]!);
        expect(v).toBeLessThanOrEqual(DONUT_BASES[i]! + 99);
      });
      draws.add(slices.join());
    }
    expect(draws.size).toBeGreaterThan(190);
  });

  test('the ends of the random range give the ends of each slice range', () => {
    expect(donutSlices(() => 0)).toEqual([140, 30, 60, 90, 120]);
    // 100 * 0.999999 + 140 is 239.9999, which floors to 239, the base plus 99.
    expect(donutSlices(() => 0.999999)).toEqual([239, 129, 159, 189, 219]);
  });
});
