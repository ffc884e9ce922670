/*
 * Pins the start decision for six combinations of its flags and checks that vite resolves from the
 * installed packages.
 */
import { expect, test } from 'vitest';
import { canBuild, startBuild } from './build.ts';

// Staleness decides first: a fresh build is served with or without the tool.
test.each([
  [true, false, false, 'serve'],
  [true, false, true, 'serve'],
  [false, true, true, 'build'],
  [true, true, true, 'build'],
  [true, true, false, 'serve-stale'],
  [false, true, false, 'cannot-build'],
] as const)('built %j, stale %j, build tool %j: %s', (built, stale, buildable, expected) => {
  expect(startBuild(built, stale, buildable)).toBe(expected);
});

test('the build tool is found with the dev dependencies installed', () => {
  expect(canBuild()).toBe(true);
});
