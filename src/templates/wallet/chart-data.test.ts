/*
 * Pins each listed series by its length, lowest and highest value, without repeating the data. The
 * first five balance bars are also compared one by one, since a range says nothing about order.
 */
import { expect, test } from 'vitest';
import { accountValue, areaSplineGraph, barAreaGraph, barGraph, cryptoBalance, lineGraph, scatterPlot, stepGraph } from './chart-data.ts';

const range = (d: readonly number[]) => [d.length, Math.min(...d), Math.max(...d)];

// Points, lowest and highest value of every series, as the charts are meant to show them.
test.each([
  ['Crypto Balance', cryptoBalance.data, [20, 30, 680]],
  ['onGoing', lineGraph[0]!.data, [32, 14, 136]],
  ['Completed', lineGraph[1]!.data, [32, 3, 97]],
  ['Male area', areaSplineGraph[0]!.data, [17, 24, 136]],
  ['Female area', areaSplineGraph[1]!.data, [17, 15, 102]],
  ['Twitter step', stepGraph[0]!.data, [21, 24, 126]],
  ['LinkedIn step', stepGraph[1]!.data, [22, 15, 95]],
  ['Twitter bars', barAreaGraph[0]!.data, [32, 24, 126]],
  ['LinkedIn area', barAreaGraph[1]!.data, [32, 15, 80]],
  ['Male x', scatterPlot[0]!.x, [50, 2.3, 4.4]],
  ['Male y', scatterPlot[0]!.y, [50, 0.1, 0.6]],
  ['Female x', scatterPlot[1]!.x, [50, 2.0, 3.4]],
  ['Female y', scatterPlot[1]!.y, [50, 1.0, 1.8]],
  ['Account Val', accountValue.data, [66, 12, 99]],
  ['Referrals', barGraph[0]!.data, [20, 10, 121]],
  ['Signups', barGraph[1]!.data, [20, 11, 71]],
])('%s has its points and range', (_name, data, expected) => {
  // The scatter rows match whatever the seed: spread only reorders its values, so both ends of the
  // interval are present.
  expect(range(data)).toEqual(expected);
});

test('the balance bars start 30, 90, 200, 400, 590', () => {
  expect(cryptoBalance.data.slice(0, 5)).toEqual([30, 90, 200, 400, 590]);
});
