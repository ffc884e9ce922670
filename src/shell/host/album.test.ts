/*
 * Runs the album's saving, listing and deleting against an in-memory IndexedDB, with a new factory
 * for each case. Results are read back through `listAlbum`, so the tests cover what was stored and
 * not only what was answered. Saving reports failure as `{ status: false }`, while listing rejects
 * with an error. Some tests replace the factory or the store's `add` method to make the database
 * fail at a chosen step.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { describe, expect, test, vi } from 'vitest';
import { deleteFromAlbum, listAlbum, saveToAlbum } from './album.ts';

// Smallest real signatures: a PNG header and a JPEG start-of-image, with a byte to spare.
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1]).toString('base64')}`;
/**
 * The last byte, 7, has no meaning; it lets a test see that content behind the signature is kept.
 */
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 7]).toString('base64')}`;

async function bytes(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

describe('saving', () => {
  test('pictures are kept as blobs by group, newest first, across openings', async () => {
    const idb = new IDBFactory();
    // Saves take their time from `Date.now`, so fixed values make order and times exact.
    const clock = vi.spyOn(Date, 'now');
    clock.mockReturnValue(1000);
    await expect(saveToAlbum(idb, { data: PNG, groupName: 'modified_images', copyToAlbum: true })).resolves.toEqual({ status: true });
    clock.mockReturnValue(2000);
    await expect(saveToAlbum(idb, { data: JPEG, groupName: 'cube' })).resolves.toEqual({ status: true });
    clock.mockReturnValue(3000);
    await expect(saveToAlbum(idb, { data: JPEG, groupName: 'modified_images' })).resolves.toEqual({ status: true });
    // Same millisecond: the later save still comes first.
    await expect(saveToAlbum(idb, { data: PNG, groupName: 'modified_images' })).resolves.toEqual({ status: true });
    clock.mockRestore();

    const album = await listAlbum(idb);
    // A group's place follows its newest picture: `modified_images` has one from 3000 and so
    // precedes `cube` with 2000, although it also holds the oldest picture.
    expect(album.map((g) => [g.name, g.pictures.map((p) => [p.time, p.blob.type])])).toEqual([
      [
        'modified_images',
        [
          [3000, 'image/png'],
          [3000, 'image/jpeg'],
          [1000, 'image/png'],
        ],
      ],
      ['cube', [[2000, 'image/jpeg']]],
    ]);
    // The base64 text must come back as the very bytes it stood for.
    expect(await bytes(album[1]!.pictures[0]!.blob)).toEqual([0xff, 0xd8, 0xff, 0xe0, 7]);
  });

  test('a deleted picture is gone and its group with it when it was the last', async () => {
    const idb = new IDBFactory();
    await saveToAlbum(idb, { data: PNG, groupName: 'a' });
    await saveToAlbum(idb, { data: PNG, groupName: 'b' });
    // The newest group comes first, so this takes `b`, saved last.
    const [b] = await listAlbum(idb);
    await deleteFromAlbum(idb, b!.pictures[0]!.id);
    expect((await listAlbum(idb)).map((g) => g.name)).toEqual(['a']);
  });
});

describe('failures answer status false and store nothing', () => {
  // Changing only the announced type leaves the PNG bytes as they are, so those two rows test the
  // label and its match with the content separately.
  test.each([
    { what: 'not a data address', data: 'https://example.invalid/a.png' },
    { what: 'a picture kind other than PNG or JPEG', data: PNG.replace('image/png', 'image/gif') },
    { what: 'text that is not base64', data: 'data:image/png;base64,@@@@' },
    { what: 'bytes that are not the announced kind', data: PNG.replace('image/png', 'image/jpeg') },
    { what: 'an empty picture', data: 'data:image/png;base64,' },
    { what: 'no data at all', data: undefined },
  ])('$what', async ({ data }) => {
    const idb = new IDBFactory();
    await expect(saveToAlbum(idb, { data: data as string, groupName: 'g' })).resolves.toEqual({ status: false });
    // A refused save must leave no record behind, not even an empty group.
    await expect(listAlbum(idb)).resolves.toEqual([]);
  });

  // A name of blanks counts as empty. The number is forced past the type check, as a caller
  // without types could pass it.
  test.each([{ groupName: '' }, { groupName: '  ' }, { groupName: 7 }])('group name $groupName', async ({ groupName }) => {
    const idb = new IDBFactory();
    await expect(saveToAlbum(idb, { data: PNG, groupName: groupName as string })).resolves.toEqual({ status: false });
    await expect(listAlbum(idb)).resolves.toEqual([]);
  });

  // Throws from the call itself, before there is a request that could report an error.
  const failingOpen = { open: () => { throw new DOMException('blocked by the user', 'SecurityError'); } } as unknown as IDBFactory;
  // Here the call succeeds and the failure arrives later as an event. The microtask leaves the
  // caller time to set `onerror` on the returned request.
  const erringOpen = {
    open: () => {
      const request = { error: new DOMException('broken', 'UnknownError') } as unknown as IDBOpenDBRequest;
      queueMicrotask(() => request.onerror?.(new Event('error')));
      return request;
    },
  } as unknown as IDBFactory;

  test.each([
    { what: 'no IndexedDB', idb: undefined },
    { what: 'IndexedDB that throws', idb: failingOpen },
    { what: 'IndexedDB that reports an error', idb: erringOpen },
  ])('$what', async ({ idb }) => {
    await expect(saveToAlbum(idb, { data: PNG, groupName: 'g' })).resolves.toEqual({ status: false });
  });

  test('a write that fails', async () => {
    const idb = new IDBFactory();
    // Opens the album once beforehand, so the database and its store exist and only the write can
    // fail.
    await listAlbum(idb);
    const add = vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      await expect(saveToAlbum(idb, { data: PNG, groupName: 'g' })).resolves.toEqual({ status: false });
    } finally {
      // The spy sits on the shared prototype, so it is taken off even when the expectation fails;
      // otherwise later tests could not write.
      add.mockRestore();
    }
  });

  test('a data store that refuses Blobs keeps the bytes and type, and the album reads them back as a picture', async () => {
    const idb = new IDBFactory();
    // Stored through the real `add`, so the group later holds one picture from an ordinary save
    // and one from the fallback.
    await saveToAlbum(idb, { data: JPEG, groupName: 'g' });
    // Taken before the spy replaces it, so the mock can still write values it does not refuse.
    const original = IDBObjectStore.prototype.add;
    // As a temporary WebKit data store answers: the request fails, the transaction aborts.
    const add = vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // Only a record that carries a Blob is refused. A second attempt with the plain bytes passes
      // through to the real method.
      if ((value as { blob?: unknown }).blob instanceof Blob) {
        const request = { error: new DOMException('Error preparing Blob/File data to be stored in object store', 'UnknownError') } as IDBRequest<IDBValidKey>;
        // The abort ends this transaction, so the second attempt has to open another one. The
        // timer reports the error only after the caller has set its handler.
        this.transaction.abort();
        setTimeout(() => request.onerror?.(new Event('error')));
        return request;
      }
      return original.call(this, value, key);
    });
    try {
      await expect(saveToAlbum(idb, { data: PNG, groupName: 'g' })).resolves.toEqual({ status: true });
    } finally {
      add.mockRestore();
    }
    // Newest first: the PNG kept as bytes precedes the JPEG saved before it, and both must come
    // back as blobs with type and content intact.
    const [group] = await listAlbum(idb);
    expect(await Promise.all(group!.pictures.map(async (p) => [p.blob.type, await bytes(p.blob)]))).toEqual([
      ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1]],
      ['image/jpeg', [0xff, 0xd8, 0xff, 0xe0, 7]],
    ]);
  });

  test('reading the album without IndexedDB says why', async () => {
    // Unlike a save, which answers with a status, listing has no result to give here and must
    // reject with a code the caller can tell apart.
    await expect(listAlbum(undefined)).rejects.toMatchObject({ name: 'ShellError', code: 'unavailable' });
  });
});
