// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import type { PickPictureOptions } from '../types.ts';
import { fitWithin, pickPicture } from './picker.ts';

/**
 * A valid set of options that the tests below vary one field at a time.
 */
const cube: PickPictureOptions = {
  sourceType: 'album',
  encodingType: 'jpg',
  mediaValue: 'pic',
  destinationType: 'url',
  allowEdit: true,
  quality: 100,
  targetWidth: 800,
  targetHeight: 800,
};

/**
 * The input is in the document only while a choice is pending, so null also means that nothing was
 * opened or that it has been cleaned up.
 */
const chooser = () => document.querySelector<HTMLInputElement>('input.shell-picker-input');

beforeEach(() => document.body.replaceChildren());

describe('file chooser', () => {
  test.each([
    { sourceType: 'camera' as const, capture: 'environment' },
    { sourceType: 'album' as const, capture: null },
  ])('$sourceType opens a picture chooser; closing it gives {}', async ({ sourceType, capture }) => {
    const picked = pickPicture(document, { ...cube, sourceType });
    const input = chooser()!;
    expect([input.type, input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['file', 'image/*', false, capture]);
    // No real chooser opens here, so the test sends the event a browser fires when the user closes
    // it.
    input.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toEqual({});
    expect(chooser()).toBeNull();
  });

  test('a change without a file gives {}', async () => {
    const picked = pickPicture(document, cube);
    // The input's file list is empty, which takes the same path as giving up.
    chooser()!.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toEqual({});
  });

  test.each([
    { what: 'an unknown source', options: { ...cube, sourceType: 'gallery' } },
    { what: 'an unknown encoding', options: { ...cube, encodingType: 'webp' } },
    { what: 'an unknown destination', options: { ...cube, destinationType: 'file' } },
    { what: 'videos', options: { ...cube, mediaValue: 'video' } },
    { what: 'a quality that is not a number', options: { ...cube, quality: 'high' } },
  ])('$what is refused before anything opens', async ({ options }) => {
    // Options are checked before the input is created, so a refusal leaves nothing in the page to
    // remove.
    await expect(pickPicture(document, options as unknown as PickPictureOptions)).rejects.toMatchObject({ code: 'invalid' });
    expect(chooser()).toBeNull();
  });
});

describe('fitting within the target', () => {
  // The smaller ratio decides: 1000 by 500 within 800 by 100 gives 0.8 and 0.2, hence 200 by 100.
  // An absent, zero or negative limit does not constrain. In the last row the scale is 0.02, and
  // the height of 0.02 would round to 0 but is held at 1.
  test.each([
    { size: [1600, 1200], target: [800, 800], fit: [800, 600] },
    { size: [1200, 1600], target: [800, 800], fit: [600, 800] },
    { size: [400, 300], target: [800, 800], fit: [400, 300] },
    { size: [1000, 500], target: [800, 100], fit: [200, 100] },
    { size: [1000, 500], target: [500, undefined], fit: [500, 250] },
    { size: [1000, 500], target: [undefined, undefined], fit: [1000, 500] },
    { size: [1000, 500], target: [0, -5], fit: [1000, 500] },
    { size: [5000, 1], target: [100, 100], fit: [100, 1] },
  ])('$size within $target is $fit', ({ size, target, fit }) => {
    const { width, height } = fitWithin(size[0]!, size[1]!, target[0], target[1]);
    expect([width, height]).toEqual(fit);
  });
});
