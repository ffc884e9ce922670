// npm run messages: the stored contact-form messages, newest first, for the site's owner.
import { configFromEnv } from '../config.ts';
import { openStore } from './open-store.ts';
import { type MessageStore, StoreRefusal, type StoredMessage } from './store.ts';

const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/;

const COLUMNS: [string, (m: StoredMessage) => string, number][] = [
  ['id', (m) => String(m.id), 6],
  // A time the store could not read is shown as it is stored.
  ['received (UTC)', (m) => (ISO_TIME.test(m.receivedAt) ? m.receivedAt.slice(0, 19).replace('T', ' ') : m.receivedAt), 19],
  ['site', (m) => m.site, 7],
  ['name', (m) => m.name, 20],
  ['email', (m) => m.email, 28],
  ['phone', (m) => m.phone, 16],
  ['subject', (m) => m.subject, 20],
  ['message', (m) => m.body, 50],
];

/**
 * Characters a terminal would act on rather than show: control characters (escape codes among
 * them) and the bidirectional controls, which reorder what follows (`Eve\u202Egnp.exe` reads "Eveexe.png").
 */
// eslint-disable-next-line no-control-regex
const UNSHOWN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]+/g;

/** One table cell: characters a terminal acts on shown as blanks, long text cut. */
export function cell(text: string, width: number): string {
  const flat = text.replace(UNSHOWN, ' ');
  const cut = flat.length > width ? `${flat.slice(0, width - 1)}…` : flat;
  return cut.padEnd(width);
}

const line = (cells: string[]) => cells.join(' | ').trimEnd();
const row = (m: StoredMessage) => line(COLUMNS.map(([, get, w]) => cell(get(m), w)));

export const tableHead = (): string =>
  [line(COLUMNS.map(([h, , w]) => cell(h, w))), COLUMNS.map(([, , w]) => '-'.repeat(w)).join('-+-')].join('\n');

export function messageTable(list: readonly StoredMessage[]): string {
  return [tableHead(), ...list.map(row)].join('\n');
}

/** Rows read per statement: each read holds the embedded store's file lock only that long. */
export const PAGE = 500;

/**
 * The newest `limit` messages, a page at a time, each page written before the next is read,
 * so the server's commits slip in between. Answers how many were written.
 */
export async function writeMessages(store: MessageStore, limit: number, write: (text: string) => void, page = PAGE): Promise<number> {
  write(tableHead());
  let written = 0;
  let before: number | undefined;
  while (written < limit) {
    const list = await store.list(Math.min(page, limit - written), before);
    if (!list.length) break;
    write(list.map(row).join('\n'));
    written += list.length;
    before = list.at(-1)!.id;
  }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const asked = Number(process.argv[2]);
  const limit = Number.isInteger(asked) && asked > 0 ? asked : 1000;
  const store = await openStore(configFromEnv());
  try {
    // Read first, so a store that cannot be read prints no table head.
    const total = await store.count();
    const shown = await writeMessages(store, limit, (text) => console.log(text));
    console.log(`${shown} of ${total} message(s), ${store.kind} store`);
  } catch (e) {
    // The store has logged its file and the cause; no stack.
    if (!(e instanceof StoreRefusal)) throw e;
    console.error(`the messages cannot be read: ${e.message}`);
    process.exitCode = 1;
  } finally {
    await store.close();
  }
}
