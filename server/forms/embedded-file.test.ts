import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../config.ts';
import { EMBEDDED_FILE, openStore } from './open-store.ts';
import type { NewMessage } from './store.ts';

const python = spawnSync('python3', ['-c', 'import sqlite3']).status === 0;
/** What another SQLite client (Debian's python3) reads of the file: one query, its rows as JSON. */
const sqlite = (file: string, sql: string): unknown[] =>
  JSON.parse(
    execFileSync('python3', ['-c', 'import json, sqlite3, sys; print(json.dumps(sqlite3.connect(sys.argv[1]).execute(sys.argv[2]).fetchall()))', file, sql], {
      encoding: 'utf8',
    }),
  ) as unknown[];

const message: NewMessage = { site: 'company', name: 'New Dee', email: 'dee@example.org', phone: '1', subject: 'After the move', body: 'b', formType: '' };

describe.skipIf(!python)('the embedded file', () => {
  it('written by the first store (rollback journal, no key column), opens unchanged: its messages listed, new ones stored once per key, any SQLite tool reads it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brindavo-old-file-'));
    const file = join(dataDir, EMBEDDED_FILE);
    copyFileSync(join(import.meta.dirname, 'fixtures/messages-before-wal.sqlite'), file);
    expect(sqlite(file, 'PRAGMA journal_mode')).toEqual([['delete']]);
    const store = await openStore({ dataDir });
    try {
      expect((await store.list()).map((m) => [m.id, m.name, m.receivedAt.slice(0, 4)])).toEqual([
        [3, 'Old Cy', '2027'],
        [2, 'Old Bo', '2027'],
        [1, 'Old Ann', '2027'],
      ]);
      const first = await store.add(message, { key: 'k-1' });
      expect(await store.add(message, { key: 'k-1' })).toEqual(first);
      expect(first.id).toBe(4);
    } finally {
      await store.close();
    }
    expect(sqlite(file, 'PRAGMA journal_mode')).toEqual([['wal']]);
    expect(sqlite(file, 'PRAGMA integrity_check')).toEqual([['ok']]);
    expect(sqlite(file, 'SELECT name, idem_key FROM messages ORDER BY id')).toEqual([
      ['Old Ann', null],
      ['Old Bo', null],
      ['Old Cy', null],
      ['New Dee', 'k-1'],
    ]);
  });

  const cli = (dataDir: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'server/forms/messages-cli.ts')], {
      env: { ...process.env, BRINDAVO_DATA_DIR: dataDir, DATABASE_URL: '' },
      encoding: 'utf8',
    });

  it.each<[string, (dataDir: string) => Promise<void>, number, RegExp]>([
    [
      'a row whose time another tool wrote as text is listed with that text',
      async (dataDir) => {
        const store = await openStore({ dataDir });
        await store.add(message);
        await store.close();
        execFileSync('python3', [
          '-c',
          "import sqlite3, sys; db = sqlite3.connect(sys.argv[1]); db.execute(\"INSERT INTO messages (received_at, site, name, email, phone, subject, body, form_type) VALUES ('last Tuesday', 'company', 'Typed In', 'e', 'p', 's', 'b', '')\"); db.commit()",
          join(dataDir, EMBEDDED_FILE),
        ]);
      },
      0,
      /last Tuesday\s+\| company \| Typed In[\s\S]*\| company \| New Dee[\s\S]*2 of 2 message/,
    ],
    [
      'a file that is not a database: one line with the cause, no stack',
      async (dataDir) => writeFileSync(join(dataDir, EMBEDDED_FILE), 'not a database at all, just text'.repeat(100)),
      1,
      /^the messages cannot be read: file is not a database/m,
    ],
  ])('npm run messages: %s', async (_name, prepare, status, out) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brindavo-cli-'));
    await prepare(dataDir);
    const run = cli(dataDir);
    expect(run.stdout + run.stderr).toMatch(out);
    expect(run.stderr).not.toMatch(/\n\s+at /);
    expect(run.status).toBe(status);
  });
});
