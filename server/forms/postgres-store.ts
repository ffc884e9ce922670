import pg from 'pg';
import { fromRow, fullRefusal, MESSAGE_COLUMNS, messageBytes, type MessageRow, type MessageStore, rowValues, type StoreLimits, StoreRefusal } from './store.ts';

const SCHEMA = `CREATE TABLE IF NOT EXISTS messages (
  id BIGSERIAL PRIMARY KEY,
  received_at TIMESTAMPTZ NOT NULL DEFAULT now(),
  site TEXT NOT NULL, name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL,
  subject TEXT NOT NULL, body TEXT NOT NULL, form_type TEXT NOT NULL)`;

const INSERT = `INSERT INTO messages (${MESSAGE_COLUMNS.join(', ')}) VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING *`;
const USAGE = `SELECT coalesce(sum(${MESSAGE_COLUMNS.map((c) => `octet_length(${c})`).join(' + ')}), 0) AS n FROM messages`;

/** How long the database may take, so that a server that hangs (stopped, not gone) never holds a sender for long. */
export interface PostgresTimeouts {
  /** To open a connection, or to wait for a free one of the pool. */
  readonly connectMs: number;
  /** For an answer to a query, on this side; the connection is dropped after it. */
  readonly queryMs: number;
}

export const POSTGRES_TIMEOUTS: PostgresTimeouts = { connectMs: 2000, queryMs: 3000 };

/** A database failure as the sender and the log see it: one line, no stack. */
function refusal(e: unknown): StoreRefusal {
  if (e instanceof StoreRefusal) return e;
  const text = e instanceof Error ? e.message : String(e);
  return new StoreRefusal(/timeout|timed out/i.test(text) ? 'busy' : 'unavailable', `PostgreSQL: ${text}`);
}

/** A PostgreSQL server; each insert is its own committed statement before it resolves. */
export async function openPostgresStore(url: string, limits: StoreLimits, timeouts: PostgresTimeouts = POSTGRES_TIMEOUTS): Promise<MessageStore> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: timeouts.connectMs,
    query_timeout: timeouts.queryMs,
    // The server ends a statement stuck on a lock a little before this side gives up on it.
    statement_timeout: Math.max(100, timeouts.queryMs - 500),
  });
  // An idle connection that breaks (the server restarted) must not take the app down; the next query reconnects.
  pool.on('error', (e) => console.error('[forms] PostgreSQL connection lost:', e.message));
  const query = async <R extends pg.QueryResultRow>(text: string, values?: unknown[]) => {
    try {
      return await pool.query<R>(text, values);
    } catch (e) {
      throw refusal(e);
    }
  };
  await query(SCHEMA);
  let used: number | undefined;
  return {
    kind: 'postgres',
    add: async (m) => {
      used ??= Number((await query<{ n: string }>(USAGE)).rows[0]!.n);
      const size = messageBytes(m);
      if (used + size > limits.quotaBytes) throw fullRefusal(limits.quotaBytes);
      const row = fromRow((await query<MessageRow>(INSERT, rowValues(m))).rows[0]!);
      used += size;
      return row;
    },
    list: async (limit = 1000, before = Number.MAX_SAFE_INTEGER) =>
      (await query<MessageRow>('SELECT * FROM messages WHERE id < $1 ORDER BY id DESC LIMIT $2', [before, limit])).rows.map(fromRow),
    count: async () => Number((await query<{ n: string }>('SELECT count(*) AS n FROM messages')).rows[0]!.n),
    close: () => pool.end(),
  };
}
