// npm run messages: the stored contact-form messages, newest first, for the site's owner.
import { configFromEnv } from '../config.ts';
import { openStore } from './open-store.ts';
import type { StoredMessage } from './store.ts';

const COLUMNS: [string, (m: StoredMessage) => string, number][] = [
  ['id', (m) => String(m.id), 6],
  ['received (UTC)', (m) => m.receivedAt.slice(0, 19).replace('T', ' '), 19],
  ['site', (m) => m.site, 7],
  ['name', (m) => m.name, 20],
  ['email', (m) => m.email, 28],
  ['phone', (m) => m.phone, 16],
  ['subject', (m) => m.subject, 20],
  ['message', (m) => m.body, 50],
];

/** One table cell: control characters (a terminal's escape codes among them) shown as blanks, long text cut. */
export function cell(text: string, width: number): string {
  // eslint-disable-next-line no-control-regex
  const flat = text.replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ');
  const cut = flat.length > width ? `${flat.slice(0, width - 1)}…` : flat;
  return cut.padEnd(width);
}

export function messageTable(list: readonly StoredMessage[]): string {
  const line = (cells: string[]) => cells.join(' | ').trimEnd();
  const head = line(COLUMNS.map(([h, , w]) => cell(h, w)));
  const rule = COLUMNS.map(([, , w]) => '-'.repeat(w)).join('-+-');
  return [head, rule, ...list.map((m) => line(COLUMNS.map(([, get, w]) => cell(get(m), w))))].join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const asked = Number(process.argv[2]);
  const limit = Number.isInteger(asked) && asked > 0 ? asked : 1000;
  const store = await openStore(configFromEnv());
  try {
    const list = await store.list(limit);
    console.log(messageTable(list));
    console.log(`${list.length} of ${await store.count()} message(s), ${store.kind} store`);
  } finally {
    await store.close();
  }
}
