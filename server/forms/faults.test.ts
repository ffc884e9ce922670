import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { configFromEnv, type ServerConfig } from '../config.ts';
import { type RunningServers, startServers } from '../servers.ts';
import { EMBEDDED_FILE, openStore } from './open-store.ts';
import { type PgCluster, postgresBinDir, startPgCluster } from './pg-cluster.ts';
import { formsApi } from './routes.ts';
import { type MessageStore, nullStore } from './store.ts';

const COMPANY = '/templates/company/mail-contact.php';
const form = (name: string, note = 'n') => new URLSearchParams({ name, email: 'bo@example.org', phone: '1234', subject: 'Subject 1', note });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Both servers on free ports, a one-page build, the store as given. */
async function serversWith(over: Partial<ServerConfig>): Promise<RunningServers> {
  const distDir = mkdtempSync(join(tmpdir(), 'brindavo-faults-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>t</title>');
  // `over` is spread last, so a test's dataDir or databaseUrl wins over the defaults. The wide
  // rate keeps repeated posts from one address from being limited before they reach the store.
  const config = { ...configFromEnv({}), port: 0, contentPort: 0, log: false, distDir, formRate: { burst: 1000, perMinute: 60_000 }, ...over };
  return startServers(config);
}

const send = (s: RunningServers, name: string, key?: string, note?: string) =>
  fetch(s.appUrl + COMPANY, { method: 'POST', body: form(name, note), headers: { origin: s.appUrl, ...(key ? { 'idempotency-key': `"${key}"` } : {}) } });
const answer = async (r: Promise<Response>) => {
  const res = await r;
  return res.ok ? res.text() : res.status;
};

/** The page's answer time while a post is held by the store. */
async function pageWhilePosting(s: RunningServers, name: string): Promise<{ post: Response; postMs: number; pageMs: number }> {
  const started = Date.now();
  const posting = send(s, name).then((r) => ({ r, ms: Date.now() - started }));
  await sleep(300);
  const t = Date.now();
  const page = await fetch(`${s.appUrl}/index.html`);
  expect(page.status).toBe(200);
  const pageMs = Date.now() - t;
  const { r, ms } = await posting;
  return { post: r, postMs: ms, pageMs };
}

async function storedNames(settings: { dataDir: string; databaseUrl?: string }): Promise<string[]> {
  const store = await openStore(settings);
  try {
    return (await store.list()).map((m) => m.name);
  } finally {
    await store.close();
  }
}

const python = spawnSync('python3', ['-c', 'import sqlite3']).status === 0;
if (!python && process.env.CI) throw new Error('CI needs python3 with sqlite3 for the outside-client tests');
const asRoot = process.getuid?.() === 0;

/** Debian's python3 as another SQLite client: takes the write lock, writes a row, holds it, then ends as told. */
const HOLD = `
import sqlite3, sys, time
db = sqlite3.connect(sys.argv[1], timeout=10, isolation_level=None)
db.execute('BEGIN IMMEDIATE')
db.execute("INSERT INTO messages (received_at, site, name, email, phone, subject, body, form_type) VALUES ('2027-01-01T00:00:00.000Z', 'company', 'Outside', 'o@example.org', '1', 's', 'another client', '')")
print('held', flush=True)
if sys.argv[2] == 'stdin':
    sys.stdin.readline()
else:
    time.sleep(float(sys.argv[2]))
db.execute(sys.argv[3])
print(db.execute('PRAGMA integrity_check').fetchone()[0], flush=True)
`;

function outsideClient(file: string, hold: number | 'stdin', end: 'COMMIT' | 'ROLLBACK') {
  const child = spawn('python3', ['-c', HOLD, file, String(hold), end], { stdio: ['pipe', 'pipe', 'inherit'] });
  let out = '';
  const held = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => (out += d.toString()).includes('held') && resolve());
    child.once('exit', (c) => reject(new Error(`the outside client exited (${c})`)));
  });
  const done = new Promise<string>((resolve, reject) =>
    child.once('exit', (c) => (c === 0 ? resolve(out.trim().split('\n').at(-1)!) : reject(new Error(`the outside client failed (${c})`)))),
  );
  return { held, done, release: () => child.stdin.end('\n') };
}

const integrity = (file: string) =>
  execFileSync('python3', ['-c', "import sqlite3, sys; print(sqlite3.connect(sys.argv[1]).execute('PRAGMA integrity_check').fetchone()[0])", file], { encoding: 'utf8' }).trim();

describe.skipIf(!python)('another SQLite client on the embedded file', () => {
  it('holds a write transaction for 3 s while posts come in: its commit succeeds, the file is intact, and every post answered "1" is listed', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brindavo-outside-'));
    const file = join(dataDir, EMBEDDED_FILE);
    const s = await serversWith({ dataDir });
    let answers: (string | number)[];
    try {
      expect(await answer(send(s, 'Before'))).toBe('1');
      const reader = await openStore({ dataDir });
      const client = outsideClient(file, 3, 'COMMIT');
      await client.held;
      const posts: Promise<string | number>[] = [];
      for (let i = 0; i < 6; i++) {
        posts.push(answer(send(s, `During ${i}`)));
        // Readers go on meanwhile.
        if (i === 1) expect((await reader.list()).map((m) => m.name)).toEqual(['Before']);
        await sleep(400);
      }
      await reader.close();
      answers = await Promise.all(posts);
      expect(await client.done).toBe('ok');
    } finally {
      await s.close();
    }
    expect(answers).toEqual(Array(6).fill('1'));
    expect((await storedNames({ dataDir })).sort()).toEqual(['Before', 'During 0', 'During 1', 'During 2', 'During 3', 'During 4', 'During 5', 'Outside']);
    expect(integrity(file)).toBe('ok');
  });

  it('holds the lock past the posts\' time: pages answer at once, the posts get 503 and stay out once it lets go, and resent with their keys each is stored once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brindavo-lock-'));
    const file = join(dataDir, EMBEDDED_FILE);
    const s = await serversWith({ dataDir });
    const keys = Array.from({ length: 20 }, (_, i) => `late-${i}-${process.pid}`);
    try {
      expect(await answer(send(s, 'Before'))).toBe('1');
      const client = outsideClient(file, 'stdin', 'ROLLBACK');
      await client.held;
      const posts = keys.map((k, i) => answer(send(s, `Late ${i}`, k)));
      const held = await pageWhilePosting(s, 'Refused');
      expect(held.pageMs).toBeLessThan(1000);
      expect(held.post.status).toBe(503);
      expect(held.postMs).toBeLessThan(7000);
      expect(await Promise.all(posts)).toEqual(Array(20).fill(503));
      // Let go just after the senders were told.
      client.release();
      expect(await client.done).toBe('ok');
      await sleep(500);
      expect(await storedNames({ dataDir })).toEqual(['Before']);
      for (let round = 0; round < 2; round++) expect(await Promise.all(keys.map((k, i) => answer(send(s, `Late ${i}`, k))))).toEqual(Array(20).fill('1'));
    } finally {
      await s.close();
    }
    const names = await storedNames({ dataDir });
    expect(names).toHaveLength(21);
    expect(new Set(names).size).toBe(21);
    expect(integrity(file)).toBe('ok');
  }, 40_000);

  it('a writer killed mid-transaction leaves no lock: the next post is stored, the killed writes are rolled back', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brindavo-stale-'));
    const file = join(dataDir, EMBEDDED_FILE);
    const s = await serversWith({ dataDir });
    try {
      expect(await answer(send(s, 'Before'))).toBe('1');
      const holder = spawn(process.execPath, ['--import', 'tsx', new URL('./lock-holder.ts', import.meta.url).pathname, file], {
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      await new Promise<void>((resolve, reject) => {
        holder.stdout.on('data', (d: Buffer) => d.toString().includes('held') && resolve());
        holder.once('exit', (c) => reject(new Error(`the lock holder exited (${c})`)));
      });
      // While it lives its lock stands.
      const held = await pageWhilePosting(s, 'Refused');
      expect(held.pageMs).toBeLessThan(1000);
      expect(held.post.status).toBe(503);
      const gone = new Promise((r) => holder.once('exit', r));
      holder.kill('SIGKILL');
      await gone;
      const t = Date.now();
      expect(await answer(send(s, 'After'))).toBe('1');
      expect(Date.now() - t).toBeLessThan(7000);
    } finally {
      await s.close();
    }
    expect(await storedNames({ dataDir })).toEqual(['After', 'Before']);
    expect(integrity(file)).toBe('ok');
  });
});

const bin = postgresBinDir();
let cluster: PgCluster | undefined;
const mounts: string[] = [];
afterAll(() => {
  cluster?.stop();
  for (const m of mounts) spawnSync('umount', ['-l', m]);
});
const pg = async () => (cluster ??= await startPgCluster(bin!));

describe.skipIf(bin === undefined)('PostgreSQL stopped (not gone)', () => {
  it('pages answer at once, posts fail in time and stay out once it resumes, resent with their keys each is stored once', async () => {
    const databaseUrl = await (await pg()).database(`hang${process.pid}`);
    const s = await serversWith({ databaseUrl });
    const keys = Array.from({ length: 30 }, (_, i) => `stopped-${i}`);
    try {
      expect(await answer(send(s, 'Before'))).toBe('1');
      cluster!.signal('SIGSTOP');
      let held;
      let many;
      try {
        // More at once than the pool has connections: those queued for one must not be sent late.
        const posts = keys.map((k, i) => answer(send(s, `Stopped ${i}`, k)));
        held = await pageWhilePosting(s, 'While stopped');
        // A new connection, not only the one already open, gives up in time as well.
        const second = await pageWhilePosting(s, 'While stopped 2');
        expect(second.post.status).toBe(503);
        many = await Promise.all(posts);
      } finally {
        cluster!.signal('SIGCONT');
      }
      expect(held.pageMs).toBeLessThan(1000);
      expect(held.post.status).toBe(503);
      expect(held.postMs).toBeLessThan(7000);
      expect(many).toEqual(Array(30).fill(503));
      await expect.poll(async () => answer(send(s, 'After')), { timeout: 15_000, interval: 500 }).toBe('1');
      // Whatever the stopped server had been sent has run by now.
      await sleep(1000);
      expect((await storedNames({ dataDir: '', databaseUrl })).filter((n) => n.startsWith('Stopped') || n.startsWith('While'))).toEqual([]);
      for (let round = 0; round < 2; round++) expect(await Promise.all(keys.map((k, i) => answer(send(s, `Stopped ${i}`, k))))).toEqual(Array(30).fill('1'));
    } finally {
      await s.close();
    }
    const names = (await storedNames({ dataDir: '', databaseUrl })).filter((n) => n.startsWith('Stopped'));
    expect(names).toHaveLength(30);
    expect(new Set(names).size).toBe(30);
  }, 60_000);
});

/** A tmpfs of its own (root only): full at `size`, or read-only. */
function mountTmpfs(options: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'brindavo-mount-'));
  chmodSync(dir, 0o755);
  execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', dir]);
  mounts.push(dir);
  return dir;
}

interface Fault {
  /** Server settings for the store, where its log lines name it, the cause they give, and how to put it right. */
  readonly settings: Partial<ServerConfig>;
  readonly where: string;
  readonly cause: RegExp;
  readonly fix?: () => Promise<void>;
}

const embeddedIn = (dataDir: string) => ({ settings: { dataDir }, where: join(dataDir, EMBEDDED_FILE) });
const removeStore = (dataDir: string) => async () => {
  for (const end of ['', '-wal', '-shm']) rmSync(join(dataDir, EMBEDDED_FILE + end), { force: true });
};

const damagedFile = (dataDir: string) => {
  execFileSync('python3', [
    '-c',
    `import sqlite3, sys
db = sqlite3.connect(sys.argv[1])
db.execute("CREATE TABLE messages (id INTEGER PRIMARY KEY AUTOINCREMENT, received_at TEXT NOT NULL, site TEXT NOT NULL, name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL, form_type TEXT NOT NULL)")
for i in range(200): db.execute("INSERT INTO messages (received_at, site, name, email, phone, subject, body, form_type) VALUES ('t', 'company', ?, 'e', 'p', 's', ?, '')", ('n%d' % i, 'b' * 300))
db.commit()`,
    join(dataDir, EMBEDDED_FILE),
  ]);
  // One page of the table overwritten: the file opens, its pages do not read.
  const f = join(dataDir, EMBEDDED_FILE);
  execFileSync('python3', ['-c', 'import os, sys\nwith open(sys.argv[1], "r+b") as f:\n  f.seek(4096 * 5); f.write(os.urandom(4096))', f]);
};

const STARTUP_FAULTS: { name: string; skip: boolean; fault: () => Promise<Fault> }[] = [
  {
    name: 'embedded: random bytes in the file',
    skip: false,
    fault: async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'brindavo-noise-'));
      writeFileSync(join(dataDir, EMBEDDED_FILE), randomBytes(64 * 1024));
      return { ...embeddedIn(dataDir), cause: /file is not a database/, fix: removeStore(dataDir) };
    },
  },
  {
    name: 'embedded: a damaged but readable file',
    skip: !python,
    fault: async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'brindavo-damaged-'));
      damagedFile(dataDir);
      return { ...embeddedIn(dataDir), cause: /malformed|damaged/, fix: removeStore(dataDir) };
    },
  },
  {
    name: 'embedded: a read-only data folder',
    skip: !asRoot,
    fault: async () => {
      const mount = mountTmpfs('ro,size=1m');
      return {
        ...embeddedIn(join(mount, 'data')),
        cause: /EROFS|read-only/,
        fix: async () => {
          execFileSync('mount', ['-o', 'remount,rw', mount]);
        },
      };
    },
  },
  {
    name: 'PostgreSQL: no server at the address',
    skip: false,
    fault: async () => ({ settings: { databaseUrl: 'postgresql://postgres@127.0.0.1:1/none' }, where: 'PostgreSQL 127.0.0.1:1/none', cause: /ECONNREFUSED/ }),
  },
  {
    name: 'PostgreSQL: a database that is not there yet',
    skip: bin === undefined,
    fault: async () => {
      const c = await pg();
      const name = `later${process.pid}`;
      const url = c.url(name);
      return { settings: { databaseUrl: url }, where: `PostgreSQL ${new URL(url).host}/${name}`, cause: /does not exist/, fix: () => c.admin(`CREATE DATABASE ${name}`) };
    },
  },
];

describe('a store that cannot open at start: the server starts and serves, posts get 503, one line names the store and the cause', () => {
  it.each(STARTUP_FAULTS.filter((f) => !f.skip))('$name', async ({ fault }) => {
    const f = await fault();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const lines = () => logged.mock.calls.map((c) => c.join(' ')).filter((l) => l.includes(f.where));
    const s = await serversWith(f.settings);
    try {
      expect(lines(), logged.mock.calls.join('\n')).toEqual([expect.stringMatching(f.cause)]);
      expect((await fetch(`${s.appUrl}/index.html`)).status).toBe(200);
      for (let i = 0; i < 3; i++) expect(await answer(send(s, `Refused ${i}`))).toBe(503);
      await sleep(1100);
      expect(await answer(send(s, 'Refused later'))).toBe(503);
      // The same cause is not said again.
      expect(lines()).toHaveLength(1);
      if (!f.fix) return;
      await f.fix();
      await expect.poll(() => answer(send(s, 'After the fix')), { timeout: 10_000, interval: 300 }).toBe('1');
      expect(lines().at(-1)).toMatch(/taking messages again/);
    } finally {
      await s.close();
      logged.mockRestore();
    }
  });
});

describe.skipIf(!asRoot)('a full disk answers 507 and keeps every message answered "1"', () => {
  const FULL_DISK: { name: string; skip: boolean; settings: () => Promise<{ dataDir: string; databaseUrl?: string }> }[] = [
    { name: 'embedded', skip: false, settings: async () => ({ dataDir: join(mountTmpfs('size=160k'), 'data') }) },
    {
      name: 'PostgreSQL',
      skip: bin === undefined,
      settings: async () => {
        const c = await pg();
        const postgresUid = execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim();
        const space = mountTmpfs(`size=256k,uid=${postgresUid},mode=0700`);
        const name = `full${process.pid}`;
        await c.admin(`CREATE TABLESPACE ${name} LOCATION '${space}'`);
        const databaseUrl = await c.database(name);
        // The store's table and index go to the small disk; the catalogue stays where it is.
        await c.admin(`ALTER DATABASE ${name} SET default_tablespace = ${name}`);
        return { dataDir: '', databaseUrl };
      },
    },
  ];
  it.each(FULL_DISK.filter((f) => !f.skip))('$name', async ({ settings }) => {
    const where = await settings();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = await serversWith(where);
    const stored: string[] = [];
    let last: string | number = '1';
    try {
      // Text that does not compress, so each message takes its size.
      for (let i = 0; i < 100 && last === '1'; i++) {
        last = await answer(send(s, `Filling ${i}`, undefined, randomBytes(3000).toString('base64')));
        if (last === '1') stored.push(`Filling ${i}`);
      }
      expect(last).toBe(507);
      expect(stored.length).toBeGreaterThan(0);
      expect(logged.mock.calls.map((c) => c.join(' ')).join('\n')).toMatch(/disk is full/);
      expect(await answer(send(s, 'Still full', undefined, randomBytes(3000).toString('base64')))).toBe(507);
    } finally {
      await s.close();
      logged.mockRestore();
    }
    expect((await storedNames(where)).sort()).toEqual(stored.sort());
  });
});

describe('posts waiting for the store are bounded', () => {
  const ORIGIN = 'http://127.0.0.1:8080';
  const hanging = (): MessageStore => ({ ...nullStore(), add: () => new Promise(() => {}) });
  const options = { origins: () => [ORIGIN], rate: { burst: 100, perMinute: 6000 }, log: () => {} };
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
    const api = formsApi(hanging(), { ...options, commitTimeoutMs: 60_000, maxWaiting: 2 });
    void post(api, 'Ann');
    void post(api, 'Bob');
    await sleep(50);
    const t = Date.now();
    const res = await post(api, 'Cy');
    expect(res.status).toBe(503);
    expect(res.headers.get('retry-after')).toBeTruthy();
    expect(Date.now() - t).toBeLessThan(500);
  });
});
