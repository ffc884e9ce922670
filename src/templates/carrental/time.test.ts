import { expect, test } from 'vitest';
import { formatTime, parseTime, partAt, stepTime } from './time.ts';

test.each([
  ['09:05', '09:05'],
  ['9:5', '09:05'],
  [' 17.30 ', '17:30'],
  ['930', '09:30'],
  ['0930', '09:30'],
  ['9', '09:00'],
  ['23:59', '23:59'],
  ['24:00', undefined],
  ['12:60', undefined],
  ['', undefined],
  ['noon', undefined],
  ['12345', undefined],
])('%j reads as %j', (text, shown) => {
  const t = parseTime(text);
  expect(t && formatTime(t)).toBe(shown);
});

test.each([
  ['12:00', 'minute', 1, '12:01'],
  ['12:59', 'minute', 1, '13:00'],
  ['00:00', 'minute', -1, '23:59'],
  ['23:30', 'hour', 1, '00:30'],
  ['00:15', 'hour', -1, '23:15'],
] as const)('%s, a step of %s by %i, is %s', (from, part, by, to) => {
  expect(formatTime(stepTime(parseTime(from)!, part, by))).toBe(to);
});

test('the caret picks the hour up to the colon, the minute after it', () => {
  expect([0, 1, 2, 3, 5].map(partAt)).toEqual(['hour', 'hour', 'hour', 'minute', 'minute']);
});
