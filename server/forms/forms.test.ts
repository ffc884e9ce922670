import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ROOT } from '../config.ts';
import { messageTable, writeMessages } from './messages-cli.ts';
import { openStore, type StoreSettings } from './open-store.ts';
import { type PgCluster, postgresBinDir, startPgCluster } from './pg-cluster.ts';
import { type FormsOptions, formsApi } from './routes.ts';
import type { MessageStore } from './store.ts';

const FITNESS = '/templates/fitness/ajaxmail.php';
const ORIGIN = 'http://127.0.0.1:8080';
const OPEN_RATE = { burst: 10_000, perMinute: 600_000 };
/** The forms API as the app mounts it, for posts from the app's own origin. */
const forms = (store: MessageStore, over: Partial<FormsOptions> = {}) => formsApi(store, { origins: () => [ORIGIN], rate: OPEN_RATE, ...over });
/**
 * A test's own headers are spread last, so a row below can replace the app's origin with a foreign
 * one.
 */
const post = (app: Hono, path: string, init: RequestInit = {}) =>
  app.request(path, { method: 'POST', ...init, headers: { origin: ORIGIN, ...(init.headers as Record<string, string>) } });
const COMPANY = '/templates/company/mail-contact.php';

/**
 * FormData is sent as multipart, with the boundary filled in by the platform; the company form's
 * URLSearchParams goes out URL-encoded. Both start from valid fields, so a test overrides just the
 * one it wants to spoil.
 */
const fitnessForm = (over: Record<string, string> = {}): FormData => {
  const f = new FormData();
  const fields = { full_name: 'Ann Lee', email: 'ann@example.com', subject: 'Locks', message: 'Please call me.', form_type: 'undefined', ...over };
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
};
const companyForm = (over: Record<string, string> = {}): URLSearchParams =>
  new URLSearchParams({ name: 'Bo', email: 'bo@example.org', phone: '+86 10 1234', subject: 'Subject 2', note: 'A stair.', ...over });

const bin = postgresBinDir();
const pgMissing = bin === undefined;
// A skip in CI would pass with PostgreSQL untested, so loading fails there instead.
if (pgMissing && process.env.CI) throw new Error('CI needs PostgreSQL (initdb) for the message-store tests; .ci/run installs it');
if (pgMissing) console.warn('message store: PostgreSQL tests skipped, no initdb found (apt-get install postgresql)');

let cluster: PgCluster | undefined;
let seq = 0;
afterAll(() => cluster?.stop());

const backends: { name: string; skip: boolean; settings: () => Promise<StoreSettings> }[] = [
  { name: 'embedded', skip: false, settings: async () => ({ dataDir: mkdtempSync(join(tmpdir(), 'brindavo-msg-')) }) },
  {
    name: 'postgres',
    skip: pgMissing,
    settings: async () => {
      // Started once and kept for later calls. Calls must not overlap before it exists, or each
      // would start a cluster.
      cluster ??= await startPgCluster(bin!);
      // The process id and counter give each call a new, empty database, such as `t4711_1` and
      // then `t4711_2`.
      return { dataDir: '', databaseUrl: await cluster.database(`t${process.pid}_${++seq}`) };
    },
  },
];

/** The real server in a child process, so a test can kill it outright. */
async function startChild(s: StoreSettings): Promise<{ url: string; child: ChildProcess }> {
  // Both variables are set in either case, so values from the test runner's own environment do not
  // reach the child. PostgreSQL settings carry an empty dataDir, hence the fallback to the
  // temporary folder.
  const env = { ...process.env, BRINDAVO_DATA_DIR: s.dataDir || tmpdir(), DATABASE_URL: s.databaseUrl ?? '' };
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/forms/child-server.ts')], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    // Output may arrive in pieces, so it is gathered until the line break that ends the address.
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url, child };
}

/**
 * SIGKILL leaves the server no chance to flush or close anything. Call this on a running child
 * only: `exit` does not fire again for one that has already gone, and the wait would not end.
 */
const killed = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });

describe.each(backends)('message store: $name', ({ skip, settings }) => {
  describe.skipIf(skip)('', () => {
    let store: MessageStore;
    let app: ReturnType<typeof formsApi>;
    // The longer limit covers the start of the PostgreSQL cluster.
    beforeAll(async () => {
      store = await openStore(await settings());
      app = forms(store);
    }, 60_000);
    afterAll(() => store?.close());

    it('stores both forms with their text as sent, newest first, and answers "1"', async () => {
      const markup = '<b>hi</b> & "quotes" 你好';
      const a = await post(app, FITNESS, { body: fitnessForm({ message: markup }) });
      expect([a.status, await a.text()]).toEqual([200, '1']);
      const b = await post(app, COMPANY, { body: companyForm() });
      expect([b.status, await b.text()]).toEqual([200, '1']);
      // The company form was posted second, so it comes first in the list.
      const [latest, first] = await store.list();
      expect(latest).toMatchObject({ site: 'company', name: 'Bo', phone: '+86 10 1234', subject: 'Subject 2', body: 'A stair.' });
      // The markup must come back unescaped, and 'undefined' is the literal text the form sends.
      // This form has no phone field, which is stored as an empty string.
      expect(first).toMatchObject({ site: 'fitness', name: 'Ann Lee', body: markup, formType: 'undefined', phone: '' });
      expect(messageTable([latest!, first!])).toMatch(/company \| Bo[\s\S]*fitness \| Ann Lee/);
    });

    const big = 'x'.repeat(2 * 1024 * 1024);
    // The header declares `abc` while the body uses `xyz`, so the parser finds no part.
    const multipartWithBadBoundary = { 'content-type': 'multipart/form-data; boundary=abc' };
    it.each([
      ['malformed multipart', FITNESS, { headers: multipartWithBadBoundary, body: '--xyz\r\ngarbage' }, 400],
      ['a missing e-mail', FITNESS, { body: fitnessForm({ email: '' }) }, 400],
      ['a message of blanks only', FITNESS, { body: fitnessForm({ message: '   ' }) }, 400],
      ['an unsound e-mail', FITNESS, { body: fitnessForm({ email: 'ann@example' }) }, 400],
      ['an over-long name', FITNESS, { body: fitnessForm({ full_name: 'n'.repeat(201) }) }, 400],
      ['a 2 MB body', FITNESS, { body: fitnessForm({ message: big }) }, 413],
      ['URL-encoded at the multipart endpoint', FITNESS, { body: new URLSearchParams({ full_name: 'a' }) }, 415],
      ['a one-letter company name', COMPANY, { body: companyForm({ name: 'B' }) }, 400],
      ['no company subject', COMPANY, { body: companyForm({ subject: '' }) }, 400],
      ['a 2 MB company body', COMPANY, { body: companyForm({ note: big }) }, 413],
      ['a NUL in a fitness name', FITNESS, { body: fitnessForm({ full_name: 'Nul\0Byte' }) }, 400],
      ['a NUL in a company note', COMPANY, { body: companyForm({ note: 'Nul\0Byte' }) }, 400],
      ['a post from another site', COMPANY, { body: companyForm(), headers: { origin: 'http://evil.example' } }, 403],
      ['a post from a sandboxed frame', COMPANY, { body: companyForm(), headers: { origin: 'null' } }, 403],
    ])('refuses %s with a 4xx, stores nothing and logs no stack', async (_name, path, init, status) => {
      const before = await store.count();
      // The spy still lets the output through; it only records whether a refusal was logged as an
      // error.
      const logged = vi.spyOn(console, 'error');
      const res = await post(app, path, init);
      expect(res.status).toBe(status);
      expect((await res.text()).length).toBeGreaterThan(0);
      expect(await store.count()).toBe(before);
      expect(logged).not.toHaveBeenCalled();
      logged.mockRestore();
    });

    it('refuses messages past the quota with a clear answer and keeps every one stored before', async () => {
      // The first message's texts, site to body, come to 53 bytes and fit in 120. The second's
      // come to 145 with its 100-character note, so it would be refused even by an empty store.
      const small = await openStore({ ...(await settings()), messageQuotaBytes: 120 });
      try {
        const api = forms(small);
        const first = await post(api, COMPANY, { body: companyForm({ name: 'Kept' }) });
        expect(await first.text()).toBe('1');
        const over = await post(api, COMPANY, { body: companyForm({ name: 'Over', note: 'n'.repeat(100) }) });
        expect(over.status).toBe(507);
        expect(await over.text()).toMatch(/full/);
        expect((await small.list()).map((m) => m.name)).toEqual(['Kept']);
      } finally {
        await small.close();
      }
    });

    it('lists page by page, newest first, without a gap or a repeat', async () => {
      const before = await store.count();
      // Posted one after another, as the order of concurrent posts would not be certain.
      for (let i = 0; i < 5; i++) expect(await (await post(app, COMPANY, { body: companyForm({ name: `Paged ${i}` }) })).text()).toBe('1');
      const out: string[] = [];
      // Five rows in pages of two make three pages, of 2, 2 and 1 rows; the remaining call to the
      // writer is not a page.
      expect(await writeMessages(store, 5, (t) => out.push(t), 2)).toBe(5);
      expect(out).toHaveLength(1 + 3);
      expect(out.join('\n').match(/Paged \d/g)).toEqual(['Paged 4', 'Paged 3', 'Paged 2', 'Paged 1', 'Paged 0']);
      expect(await store.count()).toBe(before + 5);
    });

    // Each post: its Idempotency-Key header (none when undefined), the company form's fields it changes, the status it gets.
    it.each<[string, [string | undefined, Record<string, string>, number][], number]>([
      ['the same key twice: both answered "1", one row', [['"same"', {}, 200], ['"same"', {}, 200]], 1],
      ['the same key with another text: 422, no second row', [['"reused"', {}, 200], ['"reused"', { note: 'Other' }, 422]], 1],
      ['a bare key and its quoted form: one key', [['bare-token', {}, 200], ['"bare-token"', {}, 200]], 1],
      ['no key, twice: two rows, as before keys', [[undefined, {}, 200], [undefined, {}, 200]], 2],
      ['an unterminated quoted key: 400', [['"open', {}, 400]], 0],
      ['an empty key: 400', [['""', {}, 400]], 0],
      ['a key over 255 characters: 400', [[`"${'k'.repeat(256)}"`, {}, 400]], 0],
    ])('Idempotency-Key: %s', async (name, posts, rows) => {
      const id = ++seq;
      const run = `${name.slice(0, 20)} ${id}`;
      for (const [key, over, status] of posts) {
        const headers: Record<string, string> = key === undefined ? {} : { 'idempotency-key': key.replace(/same|reused|bare-token/, (k) => `${k}-${id}`) };
        const res = await post(app, COMPANY, { body: companyForm({ name: run, ...over }), headers });
        expect(res.status).toBe(status);
      }
      expect((await store.list()).filter((m) => m.name === run)).toHaveLength(rows);
    });

    it('stores a submission sent ten times at once under one key once, each answered with that row', async () => {
      const key = `at-once-${++seq}`;
      const message = { site: 'company' as const, name: `At once ${seq}`, email: 'bo@example.org', phone: '1', subject: 'Subject 1', body: '', formType: '' };
      const rows = await Promise.all(Array.from({ length: 10 }, () => store.add(message, { key })));
      expect(new Set(rows.map((r) => r.id)).size).toBe(1);
      expect((await store.list()).filter((m) => m.name === message.name)).toHaveLength(1);
    });

    it('keeps a message answered "1" when the server is killed at once, and serves again after a restart', async () => {
      const s = await settings();
      let { url, child } = await startChild(s);
      try {
        const res = await fetch(url + FITNESS, { method: 'POST', body: fitnessForm({ full_name: 'Before kill' }), headers: { origin: url } });
        expect(await res.text()).toBe('1');
        // Killed straight after the answer, so the message survives only if it was committed
        // before "1" was sent.
        await killed(child);
        // The outer parentheses keep the line from being read as a block. Reusing the variables
        // matters: the new child has another port, and the `finally` must stop whichever child is
        // current.
        ({ url, child } = await startChild(s));
        const again = await fetch(url + COMPANY, { method: 'POST', body: companyForm({ name: 'After restart' }), headers: { origin: url } });
        expect(await again.text()).toBe('1');
        await killed(child);
        const reopened = await openStore(s);
        expect((await reopened.list()).map((m) => m.name)).toEqual(['After restart', 'Before kill']);
        await reopened.close();
      } finally {
        // Not `killed()`, since the child has usually exited by now and waiting for it would hang.
        child.kill('SIGKILL');
      }
    }, 60_000);

    it('stores 100 concurrent posts exactly once each', async () => {
      const s = await settings();
      const { url, child } = await startChild(s);
      try {
        const answers = await Promise.all(
          Array.from({ length: 100 }, (_, i) =>
            fetch(url + FITNESS, { method: 'POST', body: fitnessForm({ full_name: `sender ${i}` }), headers: { origin: url } }).then((r) => r.text()),
          ),
        );
        expect(answers.every((a) => a === '1')).toBe(true);
      } finally {
        // Stopped without a clean close, so the reopened store shows only what was really
        // committed.
        await killed(child);
      }
      const reopened = await openStore(s);
      const names = (await reopened.list()).map((m) => m.name);
      await reopened.close();
      // Both checks are needed: one message lost and another stored twice would still make 100
      // rows, but only 99 different names.
      expect(names).toHaveLength(100);
      expect(new Set(names).size).toBe(100);
    }, 60_000);
  });
});
