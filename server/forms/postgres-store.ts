import pg from 'pg';
import { fromRow, MESSAGE_COLUMNS, type MessageRow, type MessageStore, rowValues } from './store.ts';

const SCHEMA = `CREATE TABLE IF NOT EXISTS messages (
  id BIGSERIAL PRIMARY KEY,
  received_at TIMESTAMPTZ NOT NULL DEFAULT now(),
  site TEXT NOT NULL, name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL,
  subject TEXT NOT NULL, body TEXT NOT NULL, form_type TEXT NOT NULL)`;

const INSERT = `INSERT INTO messages (${MESSAGE_COLUMNS.join(', ')}) VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING *`;

/** A PostgreSQL server; each insert is its own committed statement before it resolves. */
export async function openPostgresStore(url: string): Promise<MessageStore> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle connection that breaks (the server restarted) must not take the app down; the next query reconnects.
  pool.on('error', (e) => console.error('[forms] PostgreSQL connection lost:', e.message));
  await pool.query(SCHEMA);
  return {
    kind: 'postgres',
    add: async (m) => fromRow((await pool.query<MessageRow>(INSERT, rowValues(m))).rows[0]!),
    list: async (limit = 1000) => (await pool.query<MessageRow>('SELECT * FROM messages ORDER BY id DESC LIMIT $1', [limit])).rows.map(fromRow),
    count: async () => Number((await pool.query<{ n: string }>('SELECT count(*) AS n FROM messages')).rows[0]!.n),
    close: () => pool.end(),
  };
}
