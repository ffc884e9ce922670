import { StoreRefusal } from './store.ts';

export const DAMAGED_HINT = 'move the file aside to start an empty store, or put a backup in its place';

/**
 * An SQLite failure as the sender and the log see it, with SQLite's code: a lock held elsewhere is
 * `busy`, a full disk `full` (507, as for the quota), anything else `unavailable`.
 */
export function sqliteRefusal(e: unknown): StoreRefusal {
  if (e instanceof StoreRefusal) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const text = e instanceof Error ? e.message : String(e);
  const said = typeof code === 'string' && !text.includes(code) ? `${text} (${code})` : text;
  if (typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code)) return new StoreRefusal('busy', said);
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return new StoreRefusal('full', `the disk is full: ${said}`);
  if (typeof code === 'string' && /^SQLITE_(CORRUPT|NOTADB)/.test(code)) return new StoreRefusal('unavailable', `${said}: ${DAMAGED_HINT}`);
  return new StoreRefusal('unavailable', said);
}
