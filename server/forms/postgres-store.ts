import pg from 'pg';
import { stateReporter } from './store-log.ts';
import {
  fromRow,
  fullRefusal,
  keyConflict,
  MESSAGE_COLUMNS,
  messageBytes,
  type MessageRow,
  type MessageStore,
  rowValues,
  sameMessage,
  type StoreLimits,
  StoreRefusal,
} from './store.ts';

const SCHEMA = `CREATE TABLE IF NOT EXISTS messages (
  id BIGSERIAL PRIMARY KEY,
  received_at TIMESTAMPTZ NOT NULL DEFAULT now(),
  site TEXT NOT NULL, name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL,
  subject TEXT NOT NULL, body TEXT NOT NULL, form_type TEXT NOT NULL);
ALTER TABLE messages ADD COLUMN IF NOT EXISTS idem_key TEXT;
CREATE UNIQUE INDEX IF NOT EXISTS messages_idem_key ON messages (idem_key)`;

/**
 * The row goes in only while its sender still waits, by the server's clock ($9, epoch ms): a
 * statement held up (a stopped server, a queue for a connection) that runs after the sender was
 * told it failed stores nothing. A key already stored inserts nothing either.
 */
const INSERT = `INSERT INTO messages (${MESSAGE_COLUMNS.join(', ')}, idem_key)
  SELECT $1, $2, $3, $4, $5, $6, $7, $8
  WHERE clock_timestamp() < to_timestamp($9::float8 / 1000)
  ON CONFLICT (idem_key) DO NOTHING RETURNING *`;
const USAGE = `SELECT coalesce(sum(${MESSAGE_COLUMNS.map((c) => `octet_length(${c})`).join(' + ')}), 0) AS n FROM messages`;
const CLOCK = 'SELECT extract(epoch FROM clock_timestamp())::float8 * 1000 AS now';
/** A failed open is tried again at a call this long after it, not at every post of a flood. */
const REOPEN_AFTER_MS = 1000;

/** How long the database may take, so that a server that hangs (stopped, not gone) never holds a sender for long. */
export interface PostgresTimeouts {
  /** To open a connection, or to wait for a free one of the pool. */
  readonly connectMs: number;
  /** For an answer to a query, on this side; the connection is dropped after it. */
  readonly queryMs: number;
}

export const POSTGRES_TIMEOUTS: PostgresTimeouts = { connectMs: 2000, queryMs: 3000 };

/** A database failure as the sender and the log see it: one line, no stack. */
function postgresRefusal(e: unknown): StoreRefusal {
  if (e instanceof StoreRefusal) return e;
  const text = e instanceof Error ? e.message : String(e);
  const code = (e as { code?: unknown } | null)?.code;
  // 53100: disk_full; 57014: query_canceled (the statement's time-out).
  if (code === '53100') return new StoreRefusal('full', `the disk is full: PostgreSQL: ${text}`);
  if (code === '57014' || /timeout|timed out/i.test(text)) return new StoreRefusal('busy', `PostgreSQL: ${text}`);
  return new StoreRefusal('unavailable', `PostgreSQL: ${text}`);
}

/** The server and database for the log, without the password. */
function describe(url: string): string {
  try {
    const u = new URL(url);
    return `PostgreSQL ${u.host || 'localhost'}${u.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

/**
 * A PostgreSQL server; each insert is its own committed statement before it resolves. Connects
 * at the first call (`open()` at start); a server that cannot be reached is tried again later.
 */
export function postgresStore(url: string, limits: StoreLimits, timeouts: PostgresTimeouts = POSTGRES_TIMEOUTS): MessageStore {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: timeouts.connectMs,
    query_timeout: timeouts.queryMs,
    // The server ends a statement stuck on a lock a little before this side gives up on it.
    statement_timeout: Math.max(100, timeouts.queryMs - 500),
  });
  const report = stateReporter(describe(url));
  // An idle connection that breaks (the server restarted) must not take the app down; the next query reconnects.
  pool.on('error', (e) => console.error('[forms] PostgreSQL connection lost:', e.message));
  const failed = (e: unknown) => {
    const refusal = postgresRefusal(e);
    if (refusal.reason !== 'busy') report(refusal.message);
    return refusal;
  };
  const query = async <R extends pg.QueryResultRow>(text: string, values?: unknown[]) => {
    try {
      return await pool.query<R>(text, values);
    } catch (e) {
      throw failed(e);
    }
  };

  /** The server's clock less this one's, so a deadline means the same instant there. */
  let clockOffsetMs = 0;
  let ready: Promise<void> | undefined;
  let lastFailure: { refusal: StoreRefusal; at: number } | undefined;
  const ensure = (): Promise<void> => {
    if (lastFailure && Date.now() - lastFailure.at < REOPEN_AFTER_MS) return Promise.reject(lastFailure.refusal);
    ready ??= (async () => {
      await query(SCHEMA);
      const sent = Date.now();
      const { now } = (await query<{ now: number }>(CLOCK)).rows[0]!;
      clockOffsetMs = now - (sent + Date.now()) / 2;
      lastFailure = undefined;
      report(null);
    })().catch((e: unknown) => {
      ready = undefined;
      lastFailure = { refusal: e as StoreRefusal, at: Date.now() };
      throw e;
    });
    return ready;
  };

  let used: number | undefined;
  return {
    kind: 'postgres',
    open: () => ensure().catch(() => {}),
    add: async (m, { deadline, key } = {}) => {
      await ensure();
      used ??= Number((await query<{ n: string }>(USAGE)).rows[0]!.n);
      const size = messageBytes(m);
      if (used + size > limits.quotaBytes) throw fullRefusal(limits.quotaBytes);
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (e) {
        throw failed(e);
      }
      // A connection whose query failed or timed out may still run it: it is not handed to the next post.
      let broken = false;
      const run = async <R extends pg.QueryResultRow>(text: string, values: unknown[]) => {
        try {
          return await client.query<R>(text, values);
        } catch (e) {
          broken = true;
          throw failed(e);
        }
      };
      try {
        // A post that waited for a connection past its time is not sent at all.
        if (deadline !== undefined && Date.now() >= deadline) throw new StoreRefusal('busy', 'the commit did not come in time');
        // This side gives up on the statement after its time-out (the sender is told then): it must not run after either.
        const serverDeadline = Math.min(deadline ?? Infinity, Date.now() + timeouts.queryMs - 100) + clockOffsetMs;
        const inserted = (await run<MessageRow>(INSERT, [...rowValues(m), key ?? null, serverDeadline])).rows[0];
        if (inserted) {
          used += size;
          report(null);
          return fromRow(inserted);
        }
        const earlier = key === undefined ? undefined : (await run<MessageRow>('SELECT * FROM messages WHERE idem_key = $1', [key])).rows[0];
        if (!earlier) throw new StoreRefusal('busy', 'the commit did not come in time');
        if (!sameMessage(earlier, m)) throw keyConflict();
        return fromRow(earlier);
      } finally {
        client.release(broken);
      }
    },
    list: async (limit = 1000, before = Number.MAX_SAFE_INTEGER) => {
      await ensure();
      return (await query<MessageRow>('SELECT * FROM messages WHERE id < $1 ORDER BY id DESC LIMIT $2', [before, limit])).rows.map(fromRow);
    },
    count: async () => {
      await ensure();
      return Number((await query<{ n: string }>('SELECT count(*) AS n FROM messages')).rows[0]!.n);
    },
    close: () => pool.end(),
  };
}
