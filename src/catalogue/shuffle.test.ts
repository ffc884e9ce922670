/*
 * Checks shuffle and firstEntries on short lists, where the result can be worked out by hand, and
 * on the 50-entry catalogue. The exact cases pass a scripted generator that also counts its draws;
 * the statistical cases pass a seeded one, so their counts either hold on every run or fail on
 * every run. Both work because shuffle takes its random source as an argument and changes the list
 * it is given.
 */
import { describe, expect, it } from 'vitest';
import { firstEntries, guaiShou, shuffle } from './index.ts';

const hosts = { contentServer: 'http://c', imageHost: 'http://i', videoCdn: 'http://v', videoSite: 'http://s' };

/** Small seeded generator (mulberry32) so the counts below are the same on every run. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, since the largest numerator is 4294967295. A draw
    // of exactly 1 would make shuffle pick an index one past the unplaced entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Gives the draws in turn, recording how many were asked for. */
function scripted(...draws: number[]): (() => number) & { calls: number } {
  const f = Object.assign(() => draws[f.calls++]!, { calls: 0 });
  return f;
}

describe('shuffle', () => {
  it.each([[[]], [['only']]])('leaves %j as it is without drawing', (list: string[]) => {
    const random = scripted();
    const before = [...list];
    expect(shuffle(list, random)).toBe(list);
    expect(list).toEqual(before);
    expect(random.calls).toBe(0);
  });

  it.each([
    [0, ['b', 'a']],
    [0.49, ['b', 'a']],
    [0.5, ['a', 'b']],
    [0.999, ['a', 'b']],
  ])('two entries with a draw of %d come out %j', (draw, expected) => {
    // With n = 2 there is one step, j = floor(draw * 2): 0.49 gives 0 and swaps, 0.5 gives 1 and
    // leaves the entry in place.
    const random = scripted(draw);
    const list = ['a', 'b'];
    expect(shuffle(list, random)).toBe(list);
    expect(list).toEqual(expected);
    expect(random.calls).toBe(1);
  });

  it('fills the list from its end with the drawn entries', () => {
    // n=4: j=floor(r*4)=1 swaps 1<->3, j=floor(r*3)=0 swaps 0<->2, j=floor(r*2)=1 stays
    const list = ['a', 'b', 'c', 'd'];
    shuffle(list, scripted(0.3, 0.1, 0.9));
    expect(list).toEqual(['c', 'd', 'a', 'b']);
  });

  it('keeps each of the 50 guaiShou files exactly once', () => {
    const list = guaiShou(hosts);
    shuffle(list, seeded(7));
    // The numeric comparator matters because the default sort compares texts and would put 10
    // before 2.
    const files = list.map((e) => Number(/(\d+)\.mp4$/.exec(e.vid)![1])).sort((x, y) => x - y);
    expect(files).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(list.map((e) => e.vid)).not.toEqual(guaiShou(hosts).map((e) => e.vid));
  });

  it('draws every order of four entries evenly', () => {
    // 24 orders, 1000 expected each: a chi-square over 23 degrees of freedom stays below 49.7
    // (p = 0.001) for an even shuffle, and every order lies within ±15 % of its share.
    const runs = 24_000;
    const random = seeded(20240611);
    const counts = new Map<string, number>();
    for (let r = 0; r < runs; r++) {
      const key = shuffle([0, 1, 2, 3], random).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // The loop below visits just the orders that occurred, so a missing order would add nothing to
    // chi; this count catches it.
    expect(counts.size).toBe(24);
    const expected = runs / 24;
    let chi = 0;
    for (const n of counts.values()) {
      chi += (n - expected) ** 2 / expected;
      expect(Math.abs(n - expected)).toBeLessThan(expected * 0.15);
    }
    expect(chi).toBeLessThan(49.7);
  });

  it('puts each of 50 entries first about equally often', () => {
    // 20000 runs: 400 expected per entry, the binomial spread is about 20, so ±25 % is over 4 spreads.
    const random = seeded(99);
    const first = new Array<number>(50).fill(0);
    for (let r = 0; r < 20_000; r++) first[shuffle(Array.from({ length: 50 }, (_, i) => i), random)[0]!]!++;
    for (const n of first) expect(Math.abs(n - 400)).toBeLessThan(100);
  });
});

describe('firstEntries', () => {
  it.each([
    [8, 8],
    [0, 0],
    [60, 50],
  ])('takes the first %d of 50 as a new list (%d entries)', (count, length) => {
    const list = guaiShou(hosts);
    const before = [...list];
    const got = firstEntries(list, count);
    expect(got).not.toBe(list);
    expect(got).toEqual(before.slice(0, length));
    expect(list).toEqual(before);
    // Reversing the result would show up in the source list if both were one array.
    got.reverse();
    expect(list).toEqual(before);
  });
});
