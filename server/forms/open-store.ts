import { join } from 'node:path';
import { embeddedStore } from './embedded-store.ts';
import { postgresStore } from './postgres-store.ts';
import type { MessageStore } from './store.ts';

export interface StoreSettings {
  /** Folder of the embedded database file. */
  readonly dataDir: string;
  /** A PostgreSQL server to use instead, when set. */
  readonly databaseUrl?: string | undefined;
  /** Bytes of message text the store may hold; unlimited when not given. */
  readonly messageQuotaBytes?: number | undefined;
}

export const EMBEDDED_FILE = 'messages.sqlite';

/**
 * PostgreSQL when a server is named, else the embedded file in the data folder. Opens nothing:
 * call `open()` once the server listens (a store that cannot open then says why and refuses posts).
 */
export function messageStore(s: StoreSettings): MessageStore {
  const limits = { quotaBytes: s.messageQuotaBytes ?? Number.MAX_SAFE_INTEGER };
  return s.databaseUrl ? postgresStore(s.databaseUrl, limits) : embeddedStore(join(s.dataDir, EMBEDDED_FILE), limits);
}

/** The store, opened (or its failure logged) before it is handed over. */
export async function openStore(s: StoreSettings): Promise<MessageStore> {
  const store = messageStore(s);
  await store.open();
  return store;
}
