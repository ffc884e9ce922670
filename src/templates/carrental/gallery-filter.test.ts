/*
 * Runs the filter rule over a fixed list of category strings and compares the positions that
 * remain for each button.
 */
import { expect, test } from 'vitest';
import { SHOW_ALL, galleryShows } from './gallery-filter.ts';

// The gallery's eight pictures and their categories.
const PICTURES = ['hotel,city', 'destination', 'destination', 'destination', 'restaurant', 'destination', 'city', 'city'];
/**
 * Positions count from 1; flatMap drops a hidden picture because its empty array adds nothing.
 */
const shown = (filter: string) => PICTURES.flatMap((c, i) => (galleryShows(c, filter) ? [i + 1] : []));

test.each([
  ['hotel', [1]],
  ['restaurant', [5]],
  ['destination', [2, 3, 4, 6]],
  ['city', [1, 7, 8]],
  [SHOW_ALL, [1, 2, 3, 4, 5, 6, 7, 8]],
])('"%s" shows pictures %j', (filter, pictures) => {
  expect(shown(filter)).toEqual(pictures);
});
