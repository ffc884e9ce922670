import { expect, test } from 'vitest';
import { DEFAULT_ADVERTS, defaultDeployment, mergeDeployment } from './deployment.ts';

const defaults = defaultDeployment({ protocol: 'http:', hostname: 'phone.test', origin: 'http://phone.test:8080' });

test('advert ids are merged one by one; malformed ones keep their default, hosts are untouched', () => {
  const merged = mergeDeployment(defaults, {
    contentServer: 'https://cdn.example/',
    adverts: { partnerAppId: '7654321', partnerDeviceId: 'not-a-uuid', partnerPlacementId: '12345678' },
  });
  expect(merged.contentServer).toBe('https://cdn.example');
  expect(merged.adverts).toEqual({ ...DEFAULT_ADVERTS, partnerAppId: '7654321' });
  expect(mergeDeployment(defaults, { adverts: 'x' }).adverts).toEqual(DEFAULT_ADVERTS);
});

test.each([
  ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}/{y}.png'],
  ['https://tiles.example/tile.png', ''],
  ['javascript:alert(1)//{z}/{x}/{y}', ''],
  [42, ''],
])('map tile source %j is taken as %j; none by default', (given, taken) => {
  expect(defaults.mapTiles).toBe('');
  expect(mergeDeployment(defaults, { mapTiles: given }).mapTiles).toBe(taken);
});
