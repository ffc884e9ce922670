import type { SaveToAlbumOptions } from '../types.ts';
import { ShellError } from '../errors.ts';

export const ALBUM_DB = 'brindavo-album';
const STORE = 'pictures';

export interface AlbumPicture {
  readonly id: number;
  readonly group: string;
  /** Milliseconds since the epoch, when it was saved. */
  readonly time: number;
  readonly blob: Blob;
}

export interface AlbumGroup {
  readonly name: string;
  /** Newest first. */
  readonly pictures: readonly AlbumPicture[];
}

const SIGNATURES: Readonly<Record<string, readonly number[]>> = {
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/jpeg': [0xff, 0xd8, 0xff],
};

/** A picture's bytes as base64, from a PNG or JPEG data address; undefined for anything else. */
export function dataUrlParts(data: unknown): { type: string; base64: string } | undefined {
  if (typeof data !== 'string') return undefined;
  const m = /^data:(image\/(?:png|jpeg|jpg))(?:;[^,;]*=[^,;]*)*;base64,([A-Za-z0-9+/\s]*={0,2})$/i.exec(data);
  if (!m) return undefined;
  return { type: m[1]!.toLowerCase().replace('jpg', 'jpeg'), base64: m[2]!.replace(/\s+/g, '') };
}

/** The bytes of a short base64 text (a chosen file's, a picture the host sent). */
export function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The picture in a PNG or JPEG data address, or undefined when it is not one. */
export function pictureFromDataUrl(data: unknown): Blob | undefined {
  const parts = dataUrlParts(data);
  if (!parts) return undefined;
  const { type, base64: text } = parts;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (text.length % 4 !== 0) return undefined;
  // Decoded a slice at a time: a photo's whole text as one decoded string would be held twice.
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  const SLICE = 1 << 20;
  try {
    for (let at = 0; at < text.length; at += SLICE) {
      const part = atob(text.slice(at, at + SLICE));
      const offset = (at / 4) * 3;
      for (let i = 0; i < part.length; i += 1) bytes[offset + i] = part.charCodeAt(i);
    }
  } catch {
    return undefined;
  }
  // The bytes must really be the announced kind of picture, not just any base64 text.
  const signature = SIGNATURES[type]!;
  if (bytes.length <= signature.length || signature.some((byte, i) => bytes[i] !== byte)) return undefined;
  return new Blob([bytes], { type });
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The album's database could not be read as an album: another version wrote it, or it is damaged. */
export class AlbumUnreadable extends Error {
  constructor(readonly cause: unknown) {
    super('the album cannot be read');
    this.name = 'AlbumUnreadable';
  }
}

function openDatabase(idb: IDBFactory, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? idb.open(ALBUM_DB) : idb.open(ALBUM_DB, version);
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true });
      store.createIndex('group', 'group');
    };
    request.onsuccess = () => {
      const db = request.result;
      // Let a newer version of the shell upgrade the album from another tab.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = (event) => {
      // Handled here; an unhandled request error would also surface as an uncaught one.
      event.preventDefault();
      reject(request.error ?? new Error('cannot open the album'));
    };
    request.onblocked = () => reject(new ShellError('unavailable', '相册正被另一个页面占用'));
  });
}

async function openAlbum(idb: IDBFactory | undefined): Promise<IDBDatabase> {
  if (!idb) throw new ShellError('unavailable', '此浏览器没有 IndexedDB，相册不可用');
  let db: IDBDatabase;
  try {
    db = await openDatabase(idb, 1);
  } catch (error) {
    if (error instanceof ShellError) throw error;
    // A newer version of the album: read it as it is, if it still holds our pictures.
    if ((error as { name?: unknown } | null)?.name !== 'VersionError') throw new AlbumUnreadable(error);
    db = await openDatabase(idb).catch((e: unknown) => Promise.reject(new AlbumUnreadable(e)));
  }
  if (!db.objectStoreNames.contains(STORE)) {
    db.close();
    throw new AlbumUnreadable(new Error(`no "${STORE}" store`));
  }
  return db;
}

/** Forgets a damaged album altogether, so that saving works again. */
export function resetAlbum(idb: IDBFactory | undefined): Promise<void> {
  if (!idb) return Promise.reject(new ShellError('unavailable', '此浏览器没有 IndexedDB，相册不可用'));
  return new Promise((resolve, reject) => {
    const request = idb.deleteDatabase(ALBUM_DB);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('cannot reset the album'));
  });
}

async function withStore<T>(
  idb: IDBFactory | undefined,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => Promise<T> | T,
): Promise<T> {
  const db = await openAlbum(idb);
  try {
    const tx = db.transaction(STORE, mode);
    const done = transactionDone(tx);
    // A failed request also aborts the transaction; the request's error is the one reported.
    done.catch(() => undefined);
    const result = await work(tx.objectStore(STORE));
    await done;
    return result;
  } finally {
    db.close();
  }
}

/** Stores the picture under its group; answers `status: false` on any failure, never rejects. */
export async function saveToAlbum(idb: IDBFactory | undefined, options: SaveToAlbumOptions): Promise<{ status: boolean }> {
  try {
    if (typeof options !== 'object' || options === null) return { status: false };
    const { groupName } = options;
    if (typeof groupName !== 'string' || groupName.trim() === '') return { status: false };
    const blob = pictureFromDataUrl(options.data);
    if (!blob) return { status: false };
    // copyToAlbum has no meaning here: the browser has no system album besides this one.
    const time = Date.now();
    try {
      await withStore(idb, 'readwrite', (store) => requestResult(store.add({ group: groupName, time, blob })));
    } catch (error) {
      if (error instanceof ShellError || error instanceof AlbumUnreadable) throw error;
      // A web view's temporary data store may refuse Blobs ("Error preparing Blob/File data");
      // it takes the picture's bytes and type.
      const bytes = await blob.arrayBuffer();
      await withStore(idb, 'readwrite', (store) => requestResult(store.add({ group: groupName, time, bytes, type: blob.type })));
    }
    return { status: true };
  } catch {
    return { status: false };
  }
}

/** The picture a record holds, kept as a Blob or as its bytes and type; undefined when it is none of ours. */
function asPicture(value: unknown): AlbumPicture | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  if (typeof record.id !== 'number' || typeof record.group !== 'string' || !Number.isFinite(record.time)) return undefined;
  const { id, group } = record;
  const time = record.time as number;
  if (isBlob(record.blob)) return { id, group, time, blob: record.blob };
  if (Object.prototype.toString.call(record.bytes) === '[object ArrayBuffer]' && typeof record.type === 'string') {
    return { id, group, time, blob: new Blob([record.bytes as ArrayBuffer], { type: record.type }) };
  }
  return undefined;
}

// By its class tag, not its fields: a Blob read back may belong to another window's realm, and a
// record of plain fields that only look like one cannot be shown.
function isBlob(value: unknown): value is Blob {
  const tag = Object.prototype.toString.call(value);
  return tag === '[object Blob]' || tag === '[object File]';
}

export interface AlbumContents {
  readonly groups: AlbumGroup[];
  /** Keys of records that are no picture of ours and cannot be shown. */
  readonly unreadable: IDBValidKey[];
}

/** The album by group (groups with the newest picture first, each newest first) and what cannot be shown. */
export async function readAlbum(idb: IDBFactory | undefined): Promise<AlbumContents> {
  const records = (await withStore(idb, 'readonly', (store) => requestResult(store.getAll()))) as unknown[];
  const pictures: AlbumPicture[] = [];
  const unreadable: IDBValidKey[] = [];
  for (const record of records) {
    const picture = asPicture(record);
    if (picture) pictures.push(picture);
    // The store's key lives in the record itself; a record without one of ours is still removable by it.
    else if (record && typeof record === 'object') unreadable.push((record as { id: IDBValidKey }).id);
  }
  pictures.sort((a, b) => b.time - a.time || b.id - a.id);
  const groups = new Map<string, AlbumPicture[]>();
  for (const picture of pictures) {
    const list = groups.get(picture.group);
    if (list) list.push(picture);
    else groups.set(picture.group, [picture]);
  }
  return { groups: [...groups].map(([name, list]) => ({ name, pictures: list })), unreadable };
}

/** The album by group: groups with the newest picture first, each group's pictures newest first. */
export async function listAlbum(idb: IDBFactory | undefined): Promise<AlbumGroup[]> {
  return (await readAlbum(idb)).groups;
}

/** Removes the records of these keys in one go. */
export async function removeRecords(idb: IDBFactory | undefined, keys: readonly IDBValidKey[]): Promise<void> {
  await withStore(idb, 'readwrite', (store) => Promise.all(keys.map((k) => requestResult(store.delete(k)))));
}

export async function deleteFromAlbum(idb: IDBFactory | undefined, id: number): Promise<void> {
  await withStore(idb, 'readwrite', (store) => requestResult(store.delete(id)));
}
