// The SQLite package locks its file with a `FILE.lock` folder (mkdir to take, rmdir to let go) and
// knows no owner, so a process killed while holding it would lock the store for good. This wraps
// those calls in the thread that holds the database: the folder is created whole with a note of its
// owner inside, and a folder whose owner process is gone is broken.
import fs from 'node:fs';
import { hostname } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';

/** An empty lock folder is one being let go of, or one left by a process killed in that instant: after this it is free. */
export const EMPTY_LOCK_GRACE_MS = 10_000;

export interface LockOwner {
  readonly pid: number;
  /** The process's start (clock ticks since boot) where the system tells it, so a reused pid is not taken for the owner. */
  readonly start: string | null;
  readonly host: string;
}

const OWNER_PREFIX = 'owner-';
// The calls as they were, for this module's own use once they are wrapped.
const real = { mkdirSync: fs.mkdirSync, rmdirSync: fs.rmdirSync };

/** The start of a process, or null where it cannot be read; `dead` for a process that has ended but not been reaped. */
function processStart(pid: number): string | null | 'dead' {
  let stat: string;
  try {
    stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null;
  }
  // The command name may hold spaces and brackets: the fields start after the last ')'.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  if (fields[0] === 'Z' || fields[0] === 'X') return 'dead';
  return fields[19] ?? null;
}

export function currentOwner(): LockOwner {
  const start = processStart(process.pid);
  return { pid: process.pid, start: start === 'dead' ? null : start, host: hostname() };
}

/** Whether the owner's process has certainly ended; an owner on another machine, or one that cannot be judged, is taken as alive. */
export function ownerGone(owner: LockOwner): boolean {
  if (owner.host !== hostname() || !Number.isInteger(owner.pid) || owner.pid <= 0) return false;
  try {
    process.kill(owner.pid, 0);
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'ESRCH';
  }
  const start = processStart(owner.pid);
  if (start === 'dead') return true;
  // The pid now names another process.
  return owner.start !== null && start !== null && start !== owner.start;
}

const code = (e: unknown) => (e as NodeJS.ErrnoException).code;
const busy = (lock: string) => Object.assign(new Error(`EEXIST: the lock ${lock} is held`), { code: 'EEXIST' });

/** The owner note in a lock folder: its file name (unique to one taking of the lock) and what it says. */
function readOwner(lock: string): { file: string; owner: LockOwner | undefined } | undefined {
  let names: string[];
  try {
    names = fs.readdirSync(lock);
  } catch {
    return undefined;
  }
  const file = names.find((n) => n.startsWith(OWNER_PREFIX));
  if (!file) return undefined;
  try {
    return { file, owner: JSON.parse(fs.readFileSync(join(lock, file), 'utf8')) as LockOwner };
  } catch {
    // Written before the folder was put in place, so never seen half written; unreadable means foreign.
    return { file, owner: undefined };
  }
}

/**
 * Makes the lock folder free if its holder is gone. Whoever removes the dead owner's note (a name
 * used for that one taking only) is the one who removes the folder, so two processes breaking it at
 * once never remove a lock taken in between.
 */
function breakIfStale(lock: string): void {
  const held = readOwner(lock);
  if (!held?.owner || !ownerGone(held.owner)) return;
  try {
    fs.unlinkSync(join(lock, held.file));
  } catch {
    return; // someone else broke it
  }
  try {
    real.rmdirSync(lock);
  } catch {
    // Taken again since (a folder is only ever put in place whole): that lock stands.
  }
  console.error(`[forms] broke the message store's lock left by process ${held.owner.pid}, which is gone`);
}

/** Whether the folder may be taken: not there, or left empty for longer than the grace. */
function free(lock: string): boolean {
  try {
    const stat = fs.statSync(lock);
    return fs.readdirSync(lock).length === 0 && Date.now() - stat.mtimeMs >= EMPTY_LOCK_GRACE_MS;
  } catch (e) {
    if (code(e) === 'ENOENT') return true;
    throw e;
  }
}

/**
 * Takes the lock folder: built aside with its owner note, then renamed into place, so it is never
 * seen without its owner. The rename fails on a folder with anything in it, so of two takers one wins.
 */
function take(lock: string, owner: LockOwner): string {
  if (!free(lock)) {
    breakIfStale(lock);
    if (!free(lock)) throw busy(lock);
  }
  const token = `${process.pid}-${randomBytes(6).toString('hex')}`;
  const aside = join(dirname(lock), `.${basename(lock)}.${token}`);
  const note = `${OWNER_PREFIX}${token}.json`;
  real.mkdirSync(aside);
  try {
    fs.writeFileSync(join(aside, note), JSON.stringify(owner));
    fs.renameSync(aside, lock);
    return note;
  } catch (e) {
    fs.rmSync(aside, { recursive: true, force: true });
    throw ['ENOTEMPTY', 'EEXIST'].includes(code(e) ?? '') ? busy(lock) : e;
  }
}

/** Lock folders routed here, each with the note of this thread's taking while it holds it. */
const owned = new Map<string, { mine: string | undefined }>();

function wrapLockCalls(): void {
  const owner = currentOwner();
  fs.mkdirSync = ((path: fs.PathLike, options?: fs.MakeDirectoryOptions) => {
    const lock = typeof path === 'string' ? owned.get(path) : undefined;
    if (!lock) return real.mkdirSync(path, options);
    lock.mine = take(path as string, owner);
    return undefined;
  }) as typeof fs.mkdirSync;

  fs.rmdirSync = ((path: fs.PathLike, options?: fs.RmDirOptions) => {
    const lock = typeof path === 'string' ? owned.get(path) : undefined;
    if (!lock) return real.rmdirSync(path, options);
    if (lock.mine) fs.rmSync(join(path as string, lock.mine), { force: true });
    lock.mine = undefined;
    try {
      real.rmdirSync(path);
    } catch (e) {
      // Once the note is gone the lock is let go of: another process may have taken the empty
      // folder over (it is theirs now) or removed it.
      if (!['ENOTEMPTY', 'EEXIST', 'ENOENT'].includes(code(e) ?? '')) throw e;
    }
  }) as typeof fs.rmdirSync;
}

/**
 * Routes the package's lock calls for `file` through owned folders. Call in the thread that opens
 * the database, before opening it.
 */
export function ownLockFolder(file: string): void {
  if (!owned.size) wrapLockCalls();
  owned.set(`${resolve(file)}.lock`, { mine: undefined });
}
