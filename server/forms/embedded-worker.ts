// The embedded store's own thread: it alone holds the database, so no query, lock or slow disk
// ever waits on the server's thread.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { DAMAGED_HINT, sqliteRefusal } from './sqlite-errors.ts';
import { fullRefusal, keyConflict, MESSAGE_COLUMNS, messageBytes, type MessageRow, type NewMessage, rowValues, sameMessage, StoreRefusal } from './store.ts';

export interface WorkerSettings {
  readonly file: string;
  readonly quotaBytes: number;
  /** How long a commit waits for a lock held by another process before the batch fails. */
  readonly busyTimeoutMs: number;
}

export type WorkerRequest =
  | { id: number; op: 'open' }
  | { id: number; op: 'add'; message: NewMessage; deadline?: number | undefined; key?: string | undefined }
  | { id: number; op: 'list'; limit: number; before?: number | undefined }
  | { id: number; op: 'count' }
  | { id: number; op: 'close' };

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; reason: StoreRefusal['reason']; message: string };

/** Sent whenever the database's state may have changed: null while it takes messages, else why not. */
export interface WorkerState {
  state: string | null;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  site TEXT NOT NULL, name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL,
  subject TEXT NOT NULL, body TEXT NOT NULL, form_type TEXT NOT NULL)`;
const KEY_INDEX = 'CREATE UNIQUE INDEX IF NOT EXISTS messages_idem_key ON messages (idem_key)';

const INSERT = `INSERT INTO messages (received_at, ${MESSAGE_COLUMNS.join(', ')}, idem_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`;
const USAGE = `SELECT coalesce(sum(${MESSAGE_COLUMNS.map((c) => `length(CAST(${c} AS BLOB))`).join(' + ')}), 0) AS n FROM messages`;
/** A failed open is tried again at a call this long after it, not at every post of a flood. */
const REOPEN_AFTER_MS = 1000;

const settings = workerData as WorkerSettings;
const port = parentPort!;

/** Makes the folder one level at a time: a recursive mkdir says ENOENT where the disk is read-only. */
function makeFolder(dir: string): void {
  if (existsSync(dir)) return;
  makeFolder(dirname(dir));
  try {
    mkdirSync(dir);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
}

/**
 * Opens the file with SQLite's own locks, so any SQLite tool may open it too, in WAL mode so
 * readers (`npm run messages`, a backup) never hold a commit up. synchronous = FULL: in WAL mode
 * NORMAL may lose the last commits at a power cut, and a message answered "1" must stay.
 * Files of the first schema get the key column and its index.
 */
function openDatabase(): Database.Database {
  makeFolder(dirname(settings.file));
  const db = new Database(settings.file, { timeout: settings.busyTimeoutMs });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    // A damaged file refuses at once, with the cause, rather than at some later post.
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new StoreRefusal('unavailable', `the file is damaged (${String(check)}): ${DAMAGED_HINT}`);
    // Only a file that needs it is written to: a reader of a current file takes no write lock.
    const current = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = 'messages_idem_key'").get() !== undefined;
    if (!current)
      db.transaction(() => {
        db.exec(SCHEMA);
        const columns = db.pragma('table_info(messages)') as { name: string }[];
        if (!columns.some((c) => c.name === 'idem_key')) db.exec('ALTER TABLE messages ADD COLUMN idem_key TEXT');
        db.exec(KEY_INDEX);
      }).immediate();
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

let db: Database.Database | undefined;
let failed: { refusal: StoreRefusal; at: number } | undefined;
let reported: string | null | undefined;

function report(state: string | null): void {
  if (state === reported) return;
  reported = state;
  port.postMessage({ state } satisfies WorkerState);
}

/** The open database; one that cannot be opened is tried again only after a pause. */
function database(): Database.Database {
  if (db) return db;
  if (failed && Date.now() - failed.at < REOPEN_AFTER_MS) throw failed.refusal;
  try {
    db = openDatabase();
    failed = undefined;
    report(null);
    return db;
  } catch (e) {
    const refusal = sqliteRefusal(e);
    failed = { refusal, at: Date.now() };
    report(refusal.message);
    throw refusal;
  }
}

/** For cleaning up after a failure already being answered: a second one says nothing new. */
function quietly(f: () => unknown): void {
  try {
    f();
  } catch {
    // the first failure is the one reported
  }
}

/** A failure of the database itself (a full disk, a damaged file; not a lock) changes its state; a damaged file is opened and checked anew. */
function failure(e: unknown): StoreRefusal {
  const refusal = sqliteRefusal(e);
  if (refusal.reason !== 'busy') report(refusal.message);
  if (refusal.reason === 'unavailable' && db) {
    quietly(() => db!.close());
    db = undefined;
    used = undefined;
  }
  return refusal;
}

/** Bytes stored, read once at the first message (a reader such as `npm run messages` never scans for it). */
let used: number | undefined;
let queue: Add[] = [];
let scheduled = false;

const reply = (r: WorkerReply) => port.postMessage(r);
const refuse = (id: number, refusal: StoreRefusal) => reply({ id, ok: false, reason: refusal.reason, message: refusal.message });

type Add = Extract<WorkerRequest, { op: 'add' }>;

/** Refuses the posts whose sender was already told they failed; keeps the rest. */
function inTime(batch: readonly Add[]): Add[] {
  const now = Date.now();
  const kept: Add[] = [];
  for (const p of batch) {
    if (p.deadline === undefined || now < p.deadline) kept.push(p);
    else refuse(p.id, new StoreRefusal('busy', 'the commit did not come in time'));
  }
  return kept;
}

/** Messages that arrive together are committed together: one sync to disk for the lot, each sender answered after it. */
function flush(): void {
  scheduled = false;
  // Storing a message whose sender was told it failed would keep what was refused: checked before any work.
  let batch = inTime(queue);
  queue = [];
  if (!batch.length) return;
  let conn: Database.Database;
  try {
    conn = database();
  } catch (e) {
    for (const p of batch) refuse(p.id, e as StoreRefusal);
    return;
  }
  // A lock held elsewhere is waited for only while every sender of the batch is still waiting.
  const first = Math.min(...batch.map((p) => p.deadline ?? Infinity));
  const wait = Math.floor(Math.max(0, Math.min(settings.busyTimeoutMs, first - Date.now() - 150)));
  const answers: { id: number; row: MessageRow }[] = [];
  const refused = new Set<number>();
  const refuseOne = (id: number, refusal: StoreRefusal) => {
    refused.add(id);
    refuse(id, refusal);
  };
  try {
    conn.pragma(`busy_timeout = ${wait}`);
    conn.exec('BEGIN IMMEDIATE');
    // The lock may have taken a while.
    batch = inTime(batch);
    used ??= Number((conn.prepare(USAGE).get() as { n: number }).n);
    let room = settings.quotaBytes - used;
    const at = new Date().toISOString();
    const byKey = conn.prepare('SELECT * FROM messages WHERE idem_key = ?');
    const insert = conn.prepare(INSERT);
    for (const p of batch) {
      // A resend of a stored submission is answered with its row (also when both came in this batch).
      const earlier = p.key === undefined ? undefined : (byKey.get(p.key) as MessageRow | undefined);
      if (earlier) {
        if (sameMessage(earlier, p.message)) answers.push({ id: p.id, row: earlier });
        else refuseOne(p.id, keyConflict());
      } else if (messageBytes(p.message) > room) refuseOne(p.id, fullRefusal(settings.quotaBytes));
      else {
        room -= messageBytes(p.message);
        answers.push({ id: p.id, row: insert.get(at, ...rowValues(p.message), p.key ?? null) as MessageRow });
      }
    }
    conn.exec('COMMIT');
    used = settings.quotaBytes - room;
  } catch (e) {
    quietly(() => conn.inTransaction && conn.exec('ROLLBACK'));
    const refusal = failure(e);
    for (const p of batch) if (!refused.has(p.id)) refuse(p.id, refusal);
    return;
  } finally {
    if (db === conn) quietly(() => conn.pragma(`busy_timeout = ${settings.busyTimeoutMs}`));
  }
  report(null);
  for (const { id, row } of answers) reply({ id, ok: true, value: row });
}

port.on('message', (r: WorkerRequest) => {
  try {
    switch (r.op) {
      case 'open':
        database();
        return reply({ id: r.id, ok: true, value: null });
      case 'add':
        queue.push(r);
        if (!scheduled) {
          scheduled = true;
          setImmediate(flush);
        }
        return;
      case 'list':
        return reply({
          id: r.id,
          ok: true,
          value: database().prepare('SELECT * FROM messages WHERE id < ? ORDER BY id DESC LIMIT ?').all(r.before ?? Number.MAX_SAFE_INTEGER, r.limit),
        });
      case 'count':
        return reply({ id: r.id, ok: true, value: Number((database().prepare('SELECT count(*) AS n FROM messages').get() as { n: number }).n) });
      case 'close':
        if (queue.length) flush();
        db?.close();
        db = undefined;
        reply({ id: r.id, ok: true, value: null });
        port.close();
    }
  } catch (e) {
    refuse(r.id, e instanceof StoreRefusal ? e : failure(e));
  }
});
port.postMessage({ ready: true });
