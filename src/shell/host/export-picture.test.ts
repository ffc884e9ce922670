// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { exportName, exportPicture } from './export-picture.ts';

const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

afterEach(() => vi.restoreAllMocks());

/** Gives the document's navigator the sharing of an engine; undefined takes it away. */
function sharing(canShare: boolean | undefined, share = vi.fn(async () => {})) {
  const nav = window.navigator as unknown as Record<string, unknown>;
  Object.defineProperty(nav, 'canShare', { configurable: true, value: canShare === undefined ? undefined : () => canShare });
  Object.defineProperty(nav, 'share', { configurable: true, value: canShare === undefined ? undefined : share });
  return share;
}

describe('a picture of the album goes out to the device', () => {
  test.each([
    ['an engine that shares files', true, 'shared', 1, 0],
    ['an engine that shares only links', false, 'downloaded', 0, 1],
    ['an engine without sharing', undefined, 'downloaded', 0, 1],
  ] as const)('%s: %s', async (_, canShare, how, shares, downloads) => {
    const share = sharing(canShare);
    const clicks = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await expect(exportPicture(document, png, 'a.png')).resolves.toBe(how);
    expect(share).toHaveBeenCalledTimes(shares);
    if (shares) expect((share.mock.calls[0] as unknown as [{ files: File[] }])[0].files[0]!.name).toBe('a.png');
    expect(clicks).toHaveBeenCalledTimes(downloads);
  });

  test('a share sheet the user closes is no failure; a refused share is', async () => {
    sharing(true, vi.fn(async () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' }))));
    await expect(exportPicture(document, png, 'a.png')).resolves.toBe('shared');
    sharing(true, vi.fn(async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))));
    await expect(exportPicture(document, png, 'a.png')).rejects.toThrow('no');
  });

  test('its name tells the group and the time, and the type', () => {
    const time = new Date(2027, 0, 2, 9, 5, 7).getTime();
    expect(exportName('modified_images', time, 'image/png')).toBe('modified_images-20270102-090507.png');
    expect(exportName('a/b c', time, 'image/jpeg')).toBe('a_b_c-20270102-090507.jpg');
  });
});
