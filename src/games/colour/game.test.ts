/*
 * Checks the colour game's level formulas and its clock. Fake timers let a minute pass at once,
 * and `setup` records the states the game reports, so the tests read the newest one instead of the
 * game's own field.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { ColourGame, differenceAt, makeBoard, sideAt, type ColourState } from './game';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const setup = () => {
  const seen: ColourState[] = [];
  const game = new ColourGame((s) => seen.push(s));
  game.start();
  return { game, seen, last: () => seen.at(-1)! };
};

test('levels grow the grid to 9 x 9 and shrink the difference, never to nothing', () => {
  expect([1, 2, 3, 8, 20].map(sideAt)).toEqual([2, 3, 4, 9, 9]);
  const diffs = [1, 2, 5, 10, 30].map(differenceAt);
  expect(diffs[0]).toBe(25);
  // Sorting a copy from high to low must change nothing, which shows that the difference does not
  // grow with the level.
  expect([...diffs].sort((a, b) => b - a)).toEqual(diffs);
  expect(diffs.at(-1)).toBe(3);
  // A real just under 1 picks the last tile: level 4 has 25 tiles, and 0.999 * 25 rounds down to
  // 24.
  const board = makeBoard(4, () => 0.999);
  expect(board.odd).toBe(board.side * board.side - 1);
  expect(board.oddColour).not.toBe(board.colour);
});

test('the right tile goes up a level with a new board; a wrong tile costs three seconds', () => {
  const { game, last } = setup();
  game.tap(last().board.odd);
  expect(last()).toMatchObject({ level: 2, remaining: 60 });
  expect(last().board.side).toBe(3);
  // The index after the odd one, wrapped at the nine tiles of level 2, is sure to be a wrong tile.
  game.tap((last().board.odd + 1) % 9);
  expect(last()).toMatchObject({ level: 2, remaining: 57 });
});

test('the clock counts down each second and ends the game at zero; taps then do nothing; a new game starts afresh', () => {
  const { game, last } = setup();
  game.tap(last().board.odd);
  vi.advanceTimersByTime(1000);
  expect(last().remaining).toBe(59);
  vi.advanceTimersByTime(59_000);
  expect(last()).toMatchObject({ remaining: 0, over: true, level: 2 });
  game.tap(last().board.odd);
  vi.advanceTimersByTime(5000);
  expect(last()).toMatchObject({ remaining: 0, level: 2 });
  game.start();
  expect(last()).toMatchObject({ level: 1, remaining: 60, over: false });
});

test('wrong taps near the end stop the clock at zero, not below', () => {
  const { game, last } = setup();
  vi.advanceTimersByTime(58_000);
  // Two seconds are left and the tap costs three, so the result must be held at 0.
  game.tap((last().board.odd + 1) % 4);
  expect(last()).toMatchObject({ remaining: 0, over: true });
  vi.advanceTimersByTime(3000);
  expect(last().remaining).toBe(0);
});
