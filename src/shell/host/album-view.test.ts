// @vitest-environment happy-dom
import { Blob as NodeBlob } from 'node:buffer';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { DeviceServices } from '../types.ts';
import { PAGE_SIZE } from './album-view.ts';
import { createDeviceServices, listAlbum } from './device.ts';

// The page's Blob does not survive fake-indexeddb's structured clone; a browser's does, as Node's does.
vi.stubGlobal('Blob', NodeBlob);

/**
 * The eight signature bytes of a PNG and one more: enough to be saved as a picture, though there
 * is no image in it to draw.
 */
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]).toString('base64')}`;

let layer: HTMLElement;
let idb: IDBFactory;
let device: DeviceServices;

// A new `IDBFactory` starts each test with an empty album, and clearing the body removes any sheet
// the previous test left open.
beforeEach(() => {
  document.body.replaceChildren();
  layer = document.createElement('div');
  document.body.append(layer);
  idb = new IDBFactory();
  device = createDeviceServices({ doc: document, layer, storage: localStorage, idb });
});

const sheet = () => layer.querySelector('.shell-album');
/**
 * Matches the whole label, so `删除` does not find a longer text that contains it. The root matters:
 * the sheet and its question can both hold a `删除` button.
 */
const buttons = (root: ParentNode, name: string) => [...root.querySelectorAll('button')].filter((b) => b.textContent === name);

// Wrapped, since an async function handing back the promise itself would wait for the close.
async function open(): Promise<{ shown: Promise<void> }> {
  // Not awaited, because this promise settles only when the sheet closes.
  const shown = device.showAlbum();
  // The sheet is added after the album has been read from the database, so it is not there yet
  // when `showAlbum` returns.
  await vi.waitUntil(sheet);
  return { shown };
}

describe('album sheet', () => {
  test('an empty album says so and closes with 关闭', async () => {
    const { shown } = await open();
    expect(sheet()?.getAttribute('role')).toBe('dialog');
    expect(sheet()?.textContent).toContain('相册里还没有图片');
    buttons(layer, '关闭')[0]!.click();
    await expect(shown).resolves.toBeUndefined();
    expect(sheet()).toBeNull();
  });

  test('groups show their thumbnails, newest group first; asking again gives the same sheet', async () => {
    // `旧组` is saved first, so its newest picture is older than those of `modified_images` and its
    // group must come second.
    await device.saveToAlbum({ data: PNG, groupName: '旧组' });
    await device.saveToAlbum({ data: PNG, groupName: 'modified_images' });
    await device.saveToAlbum({ data: PNG, groupName: 'modified_images' });
    const { shown } = await open();
    // Asked while the first sheet is open, so it joins that run: one sheet exists, and the single
    // Escape below settles both promises.
    const again = device.showAlbum();
    const groups = [...layer.querySelectorAll('.shell-album-group')];
    expect(groups.map((g) => [g.querySelector('h3')?.textContent, g.querySelectorAll('img').length])).toEqual([
      ['modified_images', 2],
      ['旧组', 1],
    ]);
    expect(layer.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
    expect(layer.querySelectorAll('.shell-album')).toHaveLength(1);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await expect(Promise.all([shown, again])).resolves.toEqual([undefined, undefined]);
  });

  // Starts from two pictures in one group, so the group remains after a deletion and its length
  // can be compared in both cases.
  test.each([
    { answer: '取消', left: 2 },
    { answer: '删除', left: 1 },
  ])('删除 asks first; 「$answer」 leaves $left pictures', async ({ answer, left }) => {
    await device.saveToAlbum({ data: PNG, groupName: 'g' });
    await device.saveToAlbum({ data: PNG, groupName: 'g' });
    await open();
    // Searched in the sheet, where the first match belongs to the first thumbnail; the answer is
    // then searched in the question only.
    buttons(sheet()!, '删除')[0]!.click();
    const question = await vi.waitUntil(() => layer.querySelector('[role="alertdialog"]'));
    buttons(question, answer)[0]!.click();
    // With `取消` the count is right at once; with `删除` this waits until the sheet has been drawn
    // again from the database.
    await vi.waitUntil(() => sheet()?.querySelectorAll('img').length === left);
    // Reads the stored album as well, so a change of the display alone would not pass.
    expect((await listAlbum(idb))[0]?.pictures).toHaveLength(left);
  });

  test('Escape over a delete question answers the question and keeps the album open', async () => {
    await device.saveToAlbum({ data: PNG, groupName: 'g' });
    await open();
    buttons(sheet()!, '删除')[0]!.click();
    await vi.waitUntil(() => layer.querySelector('[role="alertdialog"]'));
    // Escape belongs to the question on top, not to the album below it.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Checked without waiting: the question must be gone by the time the key event has been
    // dispatched.
    expect(layer.querySelector('[role="alertdialog"]')).toBeNull();
    expect(sheet()?.querySelectorAll('img')).toHaveLength(1);
    expect((await listAlbum(idb))[0]?.pictures).toHaveLength(1);
  });

  test('without IndexedDB the album cannot be shown and says why', async () => {
    // The same services without `idb`, as in a browser that has no IndexedDB. The promise must
    // reject before any sheet is added.
    const bare = createDeviceServices({ doc: document, layer, storage: localStorage });
    await expect(bare.showAlbum()).rejects.toMatchObject({ code: 'unavailable' });
    expect(sheet()).toBeNull();
  });
});

/** Opens the album's database at `version`, creating `store` (or none), and writes `records` into it. */
function writeRaw(version: number, records: unknown[], store: string | null = 'pictures'): Promise<void> {
  // Goes round the saving code, so a test can store records and database layouts that saving would
  // not produce.
  return new Promise((resolve, reject) => {
    const request = idb.open('brindavo-album', version);
    // Runs only when `version` is above the stored one. The store may exist from an earlier save,
    // and creating it twice would throw.
    request.onupgradeneeded = () => {
      if (store && !request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store, { keyPath: 'id', autoIncrement: true });
    };
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      // Each path closes the connection before resolving, because an open one can block a later
      // upgrade or deletion of the database.
      if (!store) return void (db.close(), resolve());
      const tx = db.transaction(store, 'readwrite');
      for (const r of records) tx.objectStore(store).add(r);
      // Waits for the transaction, not for the single requests, so the records are committed when
      // the test goes on.
      tx.oncomplete = () => (db.close(), resolve());
    };
  });
}

describe('an album that is not as saved', () => {
  test('records that are no picture are skipped, counted and can be removed', async () => {
    // Two ways to be no picture: the first record has the right fields but a plain object for its
    // blob, the second has none of them.
    await writeRaw(1, [{ group: 'g', time: 1, blob: { size: 1, type: 'image/png' } }, { other: 'shape' }]);
    await device.saveToAlbum({ data: PNG, groupName: 'g' });
    await open();
    expect(sheet()!.querySelectorAll('img')).toHaveLength(1);
    expect(sheet()!.textContent).toContain('有 2 条记录不是图片，无法显示。');
    buttons(sheet()!, '移除这些记录')[0]!.click();
    // The notice goes only when the sheet is drawn again after the removal, so its absence marks
    // the end of the repair.
    await vi.waitUntil(() => !sheet()!.textContent!.includes('条记录不是图片'));
    expect(sheet()!.querySelectorAll('img')).toHaveLength(1);
    // Saving must still work after the repair: the kept picture and this one make two.
    await device.saveToAlbum({ data: PNG, groupName: 'g' });
    expect((await listAlbum(idb))[0]?.pictures).toHaveLength(2);
  });

  test('an album written by a newer version is read as it is', async () => {
    await device.saveToAlbum({ data: PNG, groupName: 'g' });
    // Adds no record and only raises the database version to 2; the picture saved before stays in
    // place.
    await writeRaw(2, []);
    await open();
    expect(sheet()!.querySelectorAll('img')).toHaveLength(1);
  });

  test('a damaged album opens with a message and can be cleared, after which saving works', async () => {
    const unhandled = vi.fn();
    // Collects rejections nobody handled during the whole repair; the last line requires that
    // there were none.
    process.on('unhandledRejection', unhandled);
    // With `null` the database exists at version 1 but has no store, so the album cannot be read
    // from it.
    await writeRaw(1, [], null);
    const { shown } = await open();
    expect(sheet()!.textContent).toContain('相册数据已损坏，无法读取。');
    buttons(sheet()!, '清空相册')[0]!.click();
    const question = await vi.waitUntil(() => layer.querySelector('[role="alertdialog"]'));
    buttons(question, '清空')[0]!.click();
    // The open sheet itself turns from the damage message to the empty one, without being closed
    // and asked for again.
    await vi.waitUntil(() => sheet()?.textContent?.includes('相册里还没有图片'));
    await expect(device.saveToAlbum({ data: PNG, groupName: 'g' })).resolves.toEqual({ status: true });
    buttons(layer, '关闭')[0]!.click();
    await expect(shown).resolves.toBeUndefined();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  test('a large album makes only the first page of thumbnails at opening', async () => {
    // Times rise with the index, so group `b` holds the newer 200 pictures. That is more than one
    // page, so the first page ends inside `b`.
    await writeRaw(1, Array.from({ length: 400 }, (_, i) => ({ group: i < 200 ? 'a' : 'b', time: i, blob: new Blob([new Uint8Array([1])], { type: 'image/png' }) })));
    await open();
    // happy-dom does no layout and its heights are 0, so the list does not count as near its end
    // and no second page follows.
    expect(sheet()!.querySelectorAll('img')).toHaveLength(PAGE_SIZE);
    // newest first: the first page is all of group b
    expect([...sheet()!.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['b']);
  });
});
