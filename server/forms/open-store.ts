import { join } from 'node:path';
import { openEmbeddedStore } from './embedded-store.ts';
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

/** PostgreSQL when a server is named, else the embedded file in the data folder. */
export async function openStore(s: StoreSettings): Promise<MessageStore> {
  const limits = { quotaBytes: s.messageQuotaBytes ?? Number.MAX_SAFE_INTEGER };
  if (s.databaseUrl) {
    const { openPostgresStore } = await import('./postgres-store.ts');
    return openPostgresStore(s.databaseUrl, limits);
  }
  return openEmbeddedStore(join(s.dataDir, EMBEDDED_FILE), limits);
}
