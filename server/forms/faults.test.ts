/*
 * Puts the message store out of action and checks that pages still answer, that a held post gets a
 * 503 in bounded time, and that posting works again afterwards. The first group runs both real
 * servers over HTTP while the embedded store's lock is held by a folder or a live process, or
 * while PostgreSQL is paused by a signal; pageWhilePosting times a post and a page fetch side by
 * side. The second group calls formsApi directly with a store whose `add` never settles, to test
 * the time limit and the cap on waiting posts.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite from 'node-sqlite3-wasm';
import { afterAll, describe, expect, it } from 'vitest';
import { configFromEnv, type ServerConfig } from '../config.ts';
import { type RunningServers, startServers } from '../servers.ts';
import { EMBEDDED_FILE, openStore } from './open-store.ts';
import { type PgCluster, postgresBinDir, startPgCluster } from './pg-cluster.ts';
import { formsApi } from './routes.ts';
import { type MessageStore, nullStore } from './store.ts';

const COMPANY = '/templates/company/mail-contact.php';
const form = (name: string) => new URLSearchParams({ name, email: 'bo@example.org', phone: '1234', subject: 'Subject 1', note: 'n' });

/** Both servers on free ports, a one-page build, the store as given. */
async function serversWith(over: Partial<ServerConfig>): Promise<RunningServers> {
  const distDir = mkdtempSync(join(tmpdir(), 'brindavo-faults-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>t</title>');
  // `over` is spread last, so a test's dataDir or databaseUrl wins over the defaults. The wide
  // rate keeps repeated posts from one address from being limited before they reach the store.
  const config = { ...configFromEnv({}), port: 0, contentPort: 0, log: false, distDir, formRate: { burst: 1000, perMinute: 60_000 }, ...over };
  return startServers(config);
}

/**
 * Node's fetch adds no origin of its own, and the forms API refuses foreign ones, so the app's own
 * address is sent.
 */
const send = (s: RunningServers, name: string) =>
  fetch(s.appUrl + COMPANY, { method: 'POST', body: form(name), headers: { origin: s.appUrl } });

/** The page's answer time while a post is held by the store. */
async function pageWhilePosting(s: RunningServers, name: string): Promise<{ post: Response; postMs: number; pageMs: number }> {
  const started = Date.now();
  // The time is taken when the answer arrives, not at the `await` below, which may come later
  // because of the page fetch.
  const posting = send(s, name).then((r) => ({ r, ms: Date.now() - started }));
  // A head start for the post, so that it is already waiting on the store when the page is asked
  // for.
  await new Promise((r) => setTimeout(r, 300));
  const t = Date.now();
  const page = await fetch(`${s.appUrl}/index.html`);
  expect(page.status).toBe(200);
  const pageMs = Date.now() - t;
  const { r, ms } = await posting;
  return { post: r, postMs: ms, pageMs };
}

describe('a store that hangs or is locked holds neither the pages nor the sender', () => {
  it('embedded store locked by another process: pages answer at once, the post fails in time and is not stored, then it recovers', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brindavo-lock-'));
    const s = await serversWith({ dataDir });
    try {
      expect(await (await send(s, 'Before')).text()).toBe('1');
      // The embedded store's file lock is a folder beside the file: another process holding it is this folder.
      const lock = join(dataDir, `${EMBEDDED_FILE}.lock`);
      mkdirSync(lock);
      let held;
      try {
        held = await pageWhilePosting(s, 'Refused');
      } finally {
        // The folder goes even when the measurement throws, and must be gone before 'After' is
        // posted.
        rmdirSync(lock);
      }
      expect(held.pageMs).toBeLessThan(1000);
      expect(held.post.status).toBe(503);
      // The embedded store waits 3000 ms by default for a lock; the rest of the 7 seconds is slack
      // for a slow machine.
      expect(held.postMs).toBeLessThan(7000);
      expect(await (await send(s, 'After')).text()).toBe('1');
    } finally {
      await s.close();
    }
    // Read through a newly opened store once the server has closed: a 'Refused' row here would
    // mean the write landed after its sender was told it failed.
    const store = await openStore({ dataDir });
    expect((await store.list()).map((m) => m.name)).toEqual(['After', 'Before']);
    await store.close();
  }, 30_000);

  it('a lock whose holder was killed mid-transaction is broken: the next post is stored, the killed writes are rolled back', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brindavo-stale-'));
    const file = join(dataDir, EMBEDDED_FILE);
    const s = await serversWith({ dataDir });
    try {
      expect(await (await send(s, 'Before')).text()).toBe('1');
      const holder = spawn(process.execPath, ['--import', 'tsx', new URL('./lock-holder.ts', import.meta.url).pathname, file], {
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      // Waits until the holder reports the lock, or fails if it exits first. The later kill also
      // fires `exit`, but rejecting a settled promise does nothing.
      await new Promise<void>((resolve, reject) => {
        holder.stdout.on('data', (d: Buffer) => d.toString().includes('held') && resolve());
        holder.once('exit', (c) => reject(new Error(`the lock holder exited (${c})`)));
      });
      // While it lives its lock stands.
      const held = await pageWhilePosting(s, 'Refused');
      expect(held.pageMs).toBeLessThan(1000);
      expect(held.post.status).toBe(503);
      // Listening before the kill means the event cannot be missed, and the next post starts only
      // once the holder is dead.
      const gone = new Promise((r) => holder.once('exit', r));
      holder.kill('SIGKILL');
      await gone;
      const t = Date.now();
      expect(await (await send(s, 'After')).text()).toBe('1');
      expect(Date.now() - t).toBeLessThan(7000);
    } finally {
      await s.close();
    }
    const store = await openStore({ dataDir });
    expect((await store.list()).map((m) => m.name)).toEqual(['After', 'Before']);
    await store.close();
    // The right names alone would not reveal a damaged file, so SQLite's own check reads it after
    // the store has let go.
    const db = new sqlite.Database(file);
    expect(db.get('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });
    db.close();
  }, 30_000);

  const bin = postgresBinDir();
  let cluster: PgCluster | undefined;
  afterAll(() => cluster?.stop());
  it.skipIf(bin === undefined)('PostgreSQL stopped (not gone): pages answer at once, the post fails in time, and posts succeed again once it resumes', async () => {
    cluster = await startPgCluster(bin!);
    const s = await serversWith({ databaseUrl: await cluster.database(`hang${process.pid}`) });
    try {
      expect(await (await send(s, 'Before')).text()).toBe('1');
      // A stopped process keeps its sockets open, so the client meets silence, not a closed
      // connection: only a time limit can end the wait.
      cluster.signal('SIGSTOP');
      let held;
      try {
        held = await pageWhilePosting(s, 'While stopped');
        // A new connection, not only the one already open, gives up in time as well.
        const second = await pageWhilePosting(s, 'While stopped 2');
        expect(second.post.status).toBe(503);
      } finally {
        // Resumed even after a failure, as a stopped server could not answer while the servers and
        // the cluster are being closed.
        cluster.signal('SIGCONT');
      }
      expect(held.pageMs).toBeLessThan(1000);
      expect(held.post.status).toBe(503);
      expect(held.postMs).toBeLessThan(7000);
      // The first posts after the resume may still fail, so it tries for up to 15 seconds. Each
      // try is a new post, which could leave several 'After' rows; nothing here counts them.
      await expect.poll(async () => (await send(s, 'After')).text(), { timeout: 15_000, interval: 500 }).toBe('1');
    } finally {
      await s.close();
    }
  }, 60_000);
});

describe('posts waiting for the store are bounded', () => {
  const ORIGIN = 'http://127.0.0.1:8080';
  const hanging = (): MessageStore => ({ ...nullStore(), add: () => new Promise(() => {}) });
  const options = { origins: () => [ORIGIN], rate: { burst: 100, perMinute: 6000 } };
  const post = (api: ReturnType<typeof formsApi>, name: string) =>
    api.request(COMPANY, { method: 'POST', body: form(name), headers: { origin: ORIGIN } });

  it('answers a post whose commit never comes with a failure within its time', async () => {
    const api = formsApi(hanging(), { ...options, commitTimeoutMs: 200 });
    const t = Date.now();
    const res = await post(api, 'Ann');
    expect(res.status).toBe(503);
    expect(Date.now() - t).toBeLessThan(2000);
  });

  it('refuses at once a post beyond the ones that may wait', async () => {
    // With 60 seconds allowed per commit, the two waiting posts stay put, so a quick 503 for the
    // third can come only from the cap of 2.
    const api = formsApi(hanging(), { ...options, commitTimeoutMs: 60_000, maxWaiting: 2 });
    // Not awaited: these answers would come only after the 60 seconds.
    void post(api, 'Ann');
    void post(api, 'Bob');
    // Gives both posts time to be parsed and take their places before the third arrives.
    await new Promise((r) => setTimeout(r, 50));
    const t = Date.now();
    const res = await post(api, 'Cy');
    expect(res.status).toBe(503);
    expect(res.headers.get('retry-after')).toBeTruthy();
    expect(Date.now() - t).toBeLessThan(500);
  });
});
