import { expect, test } from 'vitest';
import { isHeif } from './picture-file.ts';

const head = (box: string, brand: string) => new Uint8Array([0, 0, 0, 24, ...Buffer.from(box + brand, 'latin1')]);

test.each([
  ['an iPhone photo', head('ftyp', 'heic'), true],
  ['a HEIF still of another camera', head('ftyp', 'mif1'), true],
  ['an AVIF picture, which engines read themselves', head('ftyp', 'avif'), false],
  ['an MP4 clip', head('ftyp', 'isom'), false],
  ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0, 0, 0, 0, 0, 0, 0, 0]), false],
  ['too short to tell', head('ftyp', 'he'), false],
])('%s: HEIF %s', (_, bytes, heif) => {
  expect(isHeif(bytes)).toBe(heif);
});
