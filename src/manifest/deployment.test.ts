/*
 * Checks that merging a settings object over the defaults judges values one by one, so a malformed
 * one falls back without spoiling its neighbours. The tests share a single defaults object, which
 * works because a merge writes to copies of it and of its adverts. Analytics is the exception:
 * without a well-formed script and site id the whole group is left out.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_ADVERTS, DEFAULT_ANALYTICS_COMMANDS, defaultDeployment, mergeDeployment } from './deployment.ts';

const defaults = defaultDeployment({ protocol: 'http:', hostname: 'phone.test', origin: 'http://phone.test:8080' });

test('advert ids are merged one by one; malformed ones keep their default, hosts are untouched', () => {
  // The placement id has 8 digits where its form wants 9, so only the 7-digit app id replaces a
  // default.
  const merged = mergeDeployment(defaults, {
    contentServer: 'https://cdn.example/',
    adverts: { partnerAppId: '7654321', partnerDeviceId: 'not-a-uuid', partnerPlacementId: '12345678' },
  });
  expect(merged.contentServer).toBe('https://cdn.example');
  expect(merged.adverts).toEqual({ ...DEFAULT_ADVERTS, partnerAppId: '7654321' });
  expect(mergeDeployment(defaults, { adverts: 'x' }).adverts).toEqual(DEFAULT_ADVERTS);
});

describe('analytics', () => {
  // Mixed case shows that the form ignores case and that the id is kept as written, not
  // lower-cased.
  const siteId = '0123456789abcdef0123456789ABCDEF';
  const script = 'https://stats.example/a/s.js';
  test.each([
    { given: undefined, want: undefined, why: 'none by default' },
    { given: { script }, want: undefined, why: 'no site id' },
    { given: { siteId }, want: undefined, why: 'no script address' },
    { given: { script, siteId: '0123' }, want: undefined, why: 'a site id of the wrong form' },
    { given: { script: 'javascript:alert(1)', siteId }, want: undefined, why: 'not an http address' },
    { given: { script: `${script}?x=1`, siteId }, want: undefined, why: 'the address carries a query of its own' },
    { given: { script, siteId }, want: { script, siteId, commandList: DEFAULT_ANALYTICS_COMMANDS }, why: 'both given' },
    { given: { script, siteId, commandList: 'a;b' }, want: { script, siteId, commandList: DEFAULT_ANALYTICS_COMMANDS }, why: 'a list name that is no identifier' },
    { given: { script, siteId, commandList: '_q' }, want: { script, siteId, commandList: '_q' }, why: 'a named list' },
  ])('$why', ({ given, want }) => {
    expect(mergeDeployment(defaults, { analytics: given }).analytics).toEqual(want);
  });
});

test.each([
  ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}/{y}.png'],
  ['https://tiles.example/tile.png', ''],
  ['javascript:alert(1)//{z}/{x}/{y}', ''],
  [42, ''],
])('map tile source %j is taken as %j; none by default', (given, taken) => {
  expect(defaults.mapTiles).toBe('');
  // A refused source gives '' because that is the default, not because the merge blanks it.
  expect(mergeDeployment(defaults, { mapTiles: given }).mapTiles).toBe(taken);
});
