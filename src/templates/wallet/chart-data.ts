// The wallet template's chart figures: every series with its fixed points.

export interface Series {
  readonly label: string;
  readonly data: readonly number[];
}

/** n values evenly spread over [from, to], in an order fixed by `seed`, so two series look scattered. */
function spread(n: number, from: number, to: number, seed: number): number[] {
  // Holds the ranks 0 to n - 1, lowest value first. The loop only swaps entries, so each rank is
  // used exactly once.
  const order = Array.from({ length: n }, (_, i) => i);
  let s = seed;
  for (let i = n - 1; i > 0; i--) {
    // A linear congruential step gives the next number, so the same seed and n repeat the same
    // order on every load. With seed 37 and n = 50 the first s is 27887098, so j is 48 and entries
    // 49 and 48 swap. The product can pass 2^53, where doubles round, so exact integer arithmetic
    // would give another order.
    s = (s * 1103515245 + 12345) % 2147483648;
    const j = s % (i + 1);
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  // Rank 0 gives `from` and rank n - 1 gives `to`. For 50 values from 2.3 to 4.4, rank 1 gives
  // about 2.3429, rounded to 2.34. n must be at least 2, as n = 1 would divide 0 by 0.
  return order.map((k) => Math.round((from + (k / (n - 1)) * (to - from)) * 100) / 100);
}

export const cryptoBalance: Series = {
  label: 'Crypto Balance',
  data: [30, 90, 200, 400, 590, 680, 520, 380, 300, 450, 610, 540, 420, 330, 260, 350, 480, 560, 640, 500],
};

export const lineGraph: Series[] = [
  { label: 'onGoing', data: [14, 30, 45, 60, 52, 70, 88, 76, 95, 110, 98, 120, 136, 118, 104, 90, 84, 96, 108, 122, 130, 112, 100, 86, 72, 64, 58, 66, 80, 92, 74, 60] },
  { label: 'Completed', data: [3, 10, 18, 25, 32, 28, 40, 52, 47, 60, 72, 66, 80, 97, 88, 76, 70, 62, 55, 64, 73, 85, 90, 78, 68, 57, 46, 38, 30, 22, 15, 9] },
];

export const areaSplineGraph: Series[] = [
  { label: 'Male', data: [24, 40, 62, 80, 75, 96, 110, 136, 120, 104, 90, 98, 115, 128, 100, 76, 58] },
  { label: 'Female', data: [15, 28, 35, 50, 62, 58, 70, 86, 102, 94, 80, 66, 72, 88, 76, 54, 40] },
];

/**
 * The two series differ in length, 21 and 22 points, so the last index of the second has no
 * partner in the first.
 */
export const stepGraph: Series[] = [
  { label: 'Twitter', data: [24, 40, 40, 62, 80, 80, 96, 110, 126, 104, 90, 90, 75, 60, 72, 88, 100, 100, 84, 66, 50] },
  { label: 'LinkedIn', data: [15, 22, 30, 30, 45, 58, 70, 70, 82, 95, 88, 76, 64, 64, 52, 40, 48, 60, 72, 80, 68, 55] },
];

export const barAreaGraph: Series[] = [
  { label: 'Twitter', data: [24, 36, 50, 64, 80, 96, 110, 126, 115, 100, 88, 76, 64, 70, 82, 94, 108, 120, 112, 98, 84, 72, 60, 48, 56, 68, 80, 92, 104, 90, 74, 58] },
  { label: 'LinkedIn', data: [15, 22, 30, 38, 46, 55, 64, 72, 80, 74, 66, 58, 50, 42, 36, 44, 52, 60, 68, 76, 70, 62, 54, 46, 38, 30, 26, 34, 42, 50, 40, 28] },
];

export interface ScatterSeries {
  readonly label: string;
  readonly x: readonly number[];
  readonly y: readonly number[];
}

/**
 * Each call has its own seed. With the same seed and n, x and y would share one order and the
 * points would fall on a rising line.
 */
export const scatterPlot: ScatterSeries[] = [
  { label: 'Male', x: spread(50, 2.3, 4.4, 37), y: spread(50, 0.1, 0.6, 13) },
  { label: 'Female', x: spread(50, 2.0, 3.4, 23), y: spread(50, 1.0, 1.8, 31) },
];

export const accountValue: Series = {
  label: 'Account Val',
  data: [
    40, 45, 38, 52, 60, 55, 48, 62, 70, 66, 58, 72, 80, 75, 68, 84, 90, 86, 78, 92, 99, 94,
    85, 76, 70, 64, 58, 50, 44, 38, 30, 24, 18, 12, 20, 28, 35, 42, 48, 56, 62, 68,
    74, 80, 72, 66, 60, 54, 48, 42, 50, 58, 64, 70, 76, 82, 88, 80, 72, 64, 56, 48, 40, 46, 52, 58,
  ],
};

/**
 * Labels and numbers pair by position. The numbers add up to 170, so they are not percentages.
 */
export const donutChart = { labels: ['Likes', 'Shares', 'Clicks'], data: [32, 87, 51] } as const;

export const barGraph: Series[] = [
  { label: 'Referrals', data: [10, 25, 40, 58, 72, 90, 104, 121, 110, 96, 82, 70, 60, 74, 88, 100, 114, 92, 68, 45] },
  { label: 'Signups', data: [11, 18, 26, 34, 42, 50, 58, 66, 71, 64, 56, 48, 40, 46, 52, 60, 68, 54, 38, 24] },
];

export interface MiniChart {
  readonly id: string;
  readonly kind: 'bar' | 'area';
  readonly values: readonly number[];
  /** Drawing height in px; the width is the element's. */
  readonly height: number;
}

/**
 * Lengths run from 9 values (watch2) to 12, so drawing code cannot assume a fixed count.
 */
export const miniCharts: MiniChart[] = [
  { id: 'sparkline1', kind: 'bar', values: [5, 6, 2, 8, 9, 4, 7, 10, 11, 12, 7], height: 80 },
  { id: 'watch1', kind: 'area', values: [2, 4, 4, 6, 8, 5, 6, 4, 8, 6, 6, 2], height: 80 },
  { id: 'watch2', kind: 'area', values: [0, 13, 10, 14, 15, 10, 18, 15, 19], height: 80 },
  { id: 'profile1', kind: 'bar', values: [0, 2, 8, 6, 8, 5, 6, 4, 8, 6, 6, 2], height: 50 },
  { id: 'profile2', kind: 'bar', values: [3, 7, 5, 6, 8, 7, 6, 7, 8, 6, 6, 9], height: 50 },
  { id: 'profile3', kind: 'bar', values: [2, 5, 6, 6, 9, 5, 7, 7, 8, 5, 6, 8], height: 50 },
];
