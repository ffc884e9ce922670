// The embedded store's own thread: it alone holds the database, so no query, lock or slow disk
// ever waits on the server's thread.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import sqlite from 'node-sqlite3-wasm';
import { ownLockFolder } from './lock-owner.ts';
import { fullRefusal, MESSAGE_COLUMNS, messageBytes, type MessageRow, type NewMessage, rowValues, StoreRefusal } from './store.ts';

export interface WorkerSettings {
  readonly file: string;
  readonly quotaBytes: number;
  /** How long a commit waits for a lock held by another process before the batch fails. */
  readonly busyTimeoutMs: number;
}

export type WorkerRequest =
  | { id: number; op: 'add'; message: NewMessage; deadline?: number | undefined }
  | { id: number; op: 'list'; limit: number; before?: number | undefined }
  | { id: number; op: 'count' }
  | { id: number; op: 'close' };

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; reason: StoreRefusal['reason']; message: string };

const SCHEMA = `CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  site TEXT NOT NULL, name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL,
  subject TEXT NOT NULL, body TEXT NOT NULL, form_type TEXT NOT NULL)`;

const INSERT = `INSERT INTO messages (received_at, ${MESSAGE_COLUMNS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`;
const USAGE = `SELECT coalesce(sum(${MESSAGE_COLUMNS.map((c) => `length(CAST(${c} AS BLOB))`).join(' + ')}), 0) AS n FROM messages`;

const settings = workerData as WorkerSettings;
const port = parentPort!;
mkdirSync(dirname(settings.file), { recursive: true });
// A lock left by a process that was killed holding it is broken, not waited on for good.
ownLockFolder(settings.file);
const db = new sqlite.Database(settings.file);
db.exec('PRAGMA synchronous = FULL');
db.exec(`PRAGMA busy_timeout = ${settings.busyTimeoutMs}`);
db.exec(SCHEMA);

/** Bytes stored, read once at the first message (a reader such as `npm run messages` never scans for it). */
let used: number | undefined;
let queue: Extract<WorkerRequest, { op: 'add' }>[] = [];
let scheduled = false;

const reply = (r: WorkerReply) => port.postMessage(r);
const refuse = (id: number, e: unknown) => {
  const refusal = e instanceof StoreRefusal ? e : new StoreRefusal(/locked|busy/i.test(String(e)) ? 'busy' : 'unavailable', e instanceof Error ? e.message : String(e));
  reply({ id, ok: false, reason: refusal.reason, message: refusal.message });
};

/** Messages that arrive together are committed together: one sync to disk for the lot, each sender answered after it. */
function flush(): void {
  scheduled = false;
  const batch = queue;
  queue = [];
  const now = Date.now();
  const taken: typeof batch = [];
  try {
    used ??= Number((db.get(USAGE) as { n: number }).n);
  } catch (e) {
    for (const p of batch) refuse(p.id, e);
    return;
  }
  let room = settings.quotaBytes - used;
  for (const p of batch) {
    // The sender was already told it failed: storing it now would keep what was refused.
    if (p.deadline !== undefined && now >= p.deadline) refuse(p.id, new StoreRefusal('busy', 'the commit did not come in time'));
    else if (messageBytes(p.message) > room) refuse(p.id, fullRefusal(settings.quotaBytes));
    else {
      room -= messageBytes(p.message);
      taken.push(p);
    }
  }
  if (!taken.length) return;
  const rows: MessageRow[] = [];
  // A lock held elsewhere is waited for only while every sender of the batch is still waiting.
  const first = Math.min(...taken.map((p) => p.deadline ?? Infinity));
  const wait = Math.max(0, Math.min(settings.busyTimeoutMs, first - Date.now() - 100));
  try {
    db.exec(`PRAGMA busy_timeout = ${Math.floor(wait)}`);
    db.exec('BEGIN IMMEDIATE');
    const at = new Date().toISOString();
    for (const p of taken) rows.push(db.get(INSERT, [at, ...rowValues(p.message)]) as unknown as MessageRow);
    db.exec('COMMIT');
  } catch (e) {
    if (db.inTransaction) db.exec('ROLLBACK');
    for (const p of taken) refuse(p.id, e);
    return;
  }
  used = settings.quotaBytes - room;
  taken.forEach((p, i) => reply({ id: p.id, ok: true, value: rows[i] }));
}

port.on('message', (r: WorkerRequest) => {
  try {
    switch (r.op) {
      case 'add':
        queue.push(r);
        if (!scheduled) {
          scheduled = true;
          setImmediate(flush);
        }
        return;
      case 'list':
        // One short statement per page: the file lock is held only while it runs.
        return reply({ id: r.id, ok: true, value: db.all('SELECT * FROM messages WHERE id < ? ORDER BY id DESC LIMIT ?', [r.before ?? Number.MAX_SAFE_INTEGER, r.limit]) });
      case 'count':
        return reply({ id: r.id, ok: true, value: Number((db.get('SELECT count(*) AS n FROM messages') as { n: number }).n) });
      case 'close':
        if (queue.length) flush();
        db.close();
        reply({ id: r.id, ok: true, value: null });
        port.close();
    }
  } catch (e) {
    refuse(r.id, e);
  }
});
port.postMessage({ ready: true });
