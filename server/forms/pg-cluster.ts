// A throw-away PostgreSQL cluster for the tests, from the machine's own PostgreSQL binaries.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The folder holding initdb and pg_ctl, or undefined when PostgreSQL is not installed. */
export function postgresBinDir(): string | undefined {
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    const versions = readdirSync(base).sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (existsSync(join(base, v, 'bin', 'initdb'))) return join(base, v, 'bin');
  }
  try {
    const found = execFileSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).trim();
    return found ? join(found, '..') : undefined;
  } catch {
    return undefined;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

export interface PgCluster {
  /** A new, empty database on the cluster. */
  database(name: string): Promise<string>;
  /** The address a database of this name would have (made or not). */
  url(name: string): string;
  /** Runs statements as the cluster's superuser, in the `postgres` database. */
  admin(sql: string): Promise<void>;
  /** Sends a signal to the server and every process it started: SIGSTOP makes it hang, SIGCONT resumes it. */
  signal(sig: 'SIGSTOP' | 'SIGCONT'): void;
  stop(): void;
}

/** The postmaster and its children, from the pid file and /proc. */
function clusterPids(data: string): number[] {
  const main = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((d) => {
      try {
        // The parent pid is the fourth field, after the command name in brackets.
        return Number(readFileSync(`/proc/${d}/stat`, 'utf8').replace(/^.*\) /s, '').split(' ')[1]) === main;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [main, ...children];
}

/** initdb + pg_ctl in a temporary folder; as root the server runs as the `postgres` user, which PostgreSQL requires. */
export async function startPgCluster(bin: string): Promise<PgCluster> {
  const dir = mkdtempSync(join(tmpdir(), 'brindavo-pg-'));
  const data = join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  const run = (tool: string, args: string[]) => {
    const cmd = asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]] as const : [join(bin, tool), args] as const;
    execFileSync(cmd[0], [...cmd[1]], { stdio: ['ignore', 'ignore', 'pipe'] });
  };
  if (asRoot) {
    chmodSync(dir, 0o777);
  }
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-instructions']);
  const options = `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir} -c fsync=on`;
  run('pg_ctl', ['-D', data, '-w', '-t', '60', '-l', join(dir, 'log'), '-o', options, 'start']);
  const url = (db: string) => `postgresql://postgres@127.0.0.1:${port}/${db}`;
  const { default: pg } = await import('pg');
  const signalAll = (sig: 'SIGSTOP' | 'SIGCONT') => {
    for (const pid of clusterPids(data)) {
      try {
        process.kill(pid, sig);
      } catch {
        // gone meanwhile
      }
    }
  };
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: url('postgres') });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  const safe = (name: string) => name.replace(/\W/g, '_');
  return {
    async database(name) {
      await admin(`CREATE DATABASE ${safe(name)}`);
      return url(safe(name));
    },
    url: (name) => url(safe(name)),
    admin,
    signal: signalAll,
    stop() {
      signalAll('SIGCONT');
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
