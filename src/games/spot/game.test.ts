/*
 * Checks the spot-the-difference rules on small made-up scenes and then on the packaged ones.
 * `scene(n)` keeps the first n of three differences, one for each kind of change, so a test
 * chooses how many hits finish a pair. Taps go straight to `SpotGame.tap` in picture coordinates,
 * with no drawing involved.
 */
import { expect, test } from 'vitest';
import { SpotGame } from './game';
import { changedShapes, SCENES, type Difference, type Scene } from './scenes';

const scene = (n: number): Scene => ({
  name: `s${n}`,
  width: 100,
  height: 100,
  shapes: [{ kind: 'circle', attrs: { cx: 10, cy: 10, r: 5, fill: '#000' } }, { kind: 'rect', attrs: { x: 50, y: 50, width: 9, height: 9, fill: '#111' } }],
  differences: ([
    { x: 10, y: 10, r: 6, change: { shape: 0, fill: '#f00' } },
    { x: 55, y: 55, r: 6, change: { shape: 1, hide: true } },
    { x: 90, y: 90, r: 5, change: { add: { kind: 'circle', attrs: { cx: 90, cy: 90, r: 3, fill: '#0f0' } } } },
  ] satisfies Difference[]).slice(0, n),
});

test('the right picture carries every difference of the left one', () => {
  const shapes = changedShapes(scene(3));
  expect(shapes.map((s) => [s.kind, s.attrs.fill])).toEqual([
    ['circle', '#f00'],
    ['circle', '#0f0'],
  ]);
  for (const s of SCENES) expect(changedShapes(s)).not.toEqual(s.shapes);
});

test('taps inside a difference count once; misses and repeats count nothing; the last finishes the pair', () => {
  const game = new SpotGame([scene(2), scene(1)]);
  expect(game.tap(30, 30)).toBe('miss');
  // The tap is 4 and 3 away from the centre (10, 10): 16 + 9 = 25, within 6² = 36.
  expect(game.tap(14, 13)).toBe('found');
  expect(game.tap(10, 10)).toBe('miss');
  expect(game.remaining).toBe(1);
  expect(game.tap(55, 60)).toBe('pair-done');
  expect(game.tap(55, 60)).toBe('ignored');
  game.next();
  expect([game.pair, game.remaining]).toEqual([1, 1]);
  expect(game.tap(10, 10)).toBe('all-done');
  game.next();
  expect([game.pair, game.remaining]).toEqual([0, 2]);
});

test('a tap on the centre of each packaged difference marks that difference and no other', () => {
  for (const s of SCENES) {
    s.differences.forEach((d, i) => {
      const game = new SpotGame([s]);
      game.tap(d.x, d.y);
      // `tap` takes the first circle that fits, so an earlier difference whose circle covered this
      // centre would be marked instead and fail here.
      expect([...game.found], `${s.name} ${i}`).toEqual([i]);
    });
  }
});
