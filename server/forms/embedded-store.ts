import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import sqlite from 'node-sqlite3-wasm';
import { fromRow, MESSAGE_COLUMNS, type MessageRow, type MessageStore, type NewMessage, rowValues, type StoredMessage } from './store.ts';

const SCHEMA = `CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  site TEXT NOT NULL, name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL,
  subject TEXT NOT NULL, body TEXT NOT NULL, form_type TEXT NOT NULL)`;

const INSERT = `INSERT INTO messages (received_at, ${MESSAGE_COLUMNS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`;

interface Pending {
  message: NewMessage;
  resolve(m: StoredMessage): void;
  reject(e: unknown): void;
}

/**
 * SQLite (in WebAssembly) in one file. The calls are synchronous, so messages that arrive
 * together are committed together in one transaction (one sync to disk for the lot), and each
 * sender is answered only after that commit.
 */
export function openEmbeddedStore(file: string): MessageStore {
  mkdirSync(dirname(file), { recursive: true });
  const db = new sqlite.Database(file);
  db.exec('PRAGMA synchronous = FULL');
  // `npm run messages` may be reading at the same moment; wait for it rather than fail the sender.
  db.exec('PRAGMA busy_timeout = 5000');
  db.exec(SCHEMA);
  let queue: Pending[] = [];
  let scheduled = false;

  const flush = (): void => {
    scheduled = false;
    const batch = queue;
    queue = [];
    const done: StoredMessage[] = [];
    try {
      db.exec('BEGIN IMMEDIATE');
      const now = new Date().toISOString();
      for (const p of batch) done.push(fromRow(db.get(INSERT, [now, ...rowValues(p.message)]) as unknown as MessageRow));
      db.exec('COMMIT');
    } catch (e) {
      if (db.inTransaction) db.exec('ROLLBACK');
      for (const p of batch) p.reject(e);
      return;
    }
    batch.forEach((p, i) => p.resolve(done[i]!));
  };

  return {
    kind: 'embedded',
    add: (message) =>
      new Promise((resolve, reject) => {
        queue.push({ message, resolve, reject });
        if (!scheduled) {
          scheduled = true;
          setImmediate(flush);
        }
      }),
    list: async (limit = 1000) => (db.all('SELECT * FROM messages ORDER BY id DESC LIMIT ?', [limit]) as unknown as MessageRow[]).map(fromRow),
    count: async () => Number((db.get('SELECT count(*) AS n FROM messages') as { n: number }).n),
    close: async () => {
      if (queue.length) flush();
      db.close();
    },
  };
}
