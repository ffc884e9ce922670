/*
 * Tests the lock folder at three depths: the verdict on an owner, one process taking over a folder
 * left in various states, and several processes contending for it. The middle cases go through the
 * wrapped fs.mkdirSync and fs.rmdirSync, as the SQLite package's calls would. Wrapping lasts for
 * the whole process, but only paths registered through ownLockFolder are affected, so each case
 * uses a fresh temporary path.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { currentOwner, EMPTY_LOCK_GRACE_MS, type LockOwner, ownerGone, ownLockFolder } from './lock-owner.ts';

/** A pid that is certainly free: a process that has run and been reaped. */
const deadPid = () => spawnSync(process.execPath, ['-e', '']).pid!;
const me = currentOwner();

describe('a lock folder is broken only when its owner is gone', () => {
  it.each<[string, () => LockOwner, boolean]>([
    ['this process', () => me, false],
    ['a process that has exited', () => ({ ...me, pid: deadPid() }), true],
    ['a live pid started at another time (reused)', () => ({ ...me, start: '1' }), true],
    ['a live pid whose start cannot be told', () => ({ ...me, start: null }), false],
    ['a process on another machine', () => ({ ...me, pid: deadPid(), host: `not-${hostname()}` }), false],
  ])('%s', (_, owner, gone) => {
    expect(ownerGone(owner())).toBe(gone);
  });

  const lockOf = () => `${join(fs.mkdtempSync(join(tmpdir(), 'brindavo-lockfolder-')), 'db.sqlite')}.lock`;
  const own = (lock: string) => ownLockFolder(lock.slice(0, -'.lock'.length));
  // Puts a folder in place complete with its note, the way a real taking does. The file name needs
  // the owner- prefix, or the note would not be found.
  const withNote = (lock: string, note: string) => {
    fs.mkdirSync(`${lock}.x`);
    fs.writeFileSync(join(`${lock}.x`, 'owner-x.json'), note);
    fs.renameSync(`${lock}.x`, lock);
  };
  // Backdates the folder to one second past the grace; utimes takes seconds, hence the division by
  // 1000.
  const old = (lock: string) => {
    const t = (Date.now() - EMPTY_LOCK_GRACE_MS - 1000) / 1000;
    fs.utimesSync(lock, t, t);
  };

  it.each<[string, (lock: string) => void, boolean]>([
    ['no folder', () => {}, true],
    ['owner gone', (l) => withNote(l, JSON.stringify({ ...me, pid: deadPid() })), true],
    ['owner alive', (l) => withNote(l, JSON.stringify({ ...me, pid: process.ppid, start: null })), false],
    ['a note it cannot read', (l) => withNote(l, '{'), false],
    ['an empty folder just made (another program, or one letting go)', (l) => fs.mkdirSync(l), false],
    ['an empty folder left for longer than the grace', (l) => (fs.mkdirSync(l), old(l)), true],
  ])('taking the lock over %s', (_, before, taken) => {
    const lock = lockOf();
    // The state is set up before the path is registered, so mkdirSync here still makes a plain
    // folder; afterwards it would take the lock and leave a note.
    before(lock);
    own(lock);
    if (!taken) {
      expect(() => fs.mkdirSync(lock)).toThrow(expect.objectContaining({ code: 'EEXIST' }));
      return;
    }
    fs.mkdirSync(lock);
    const [note] = fs.readdirSync(lock);
    expect(JSON.parse(fs.readFileSync(join(lock, note!), 'utf8'))).toMatchObject({ pid: process.pid });
    // A plain rmdir would fail on a folder holding a note, so this passes only if the wrapper
    // removes the note first.
    fs.rmdirSync(lock);
    expect(fs.existsSync(lock)).toBe(false);
  });

  it('processes breaking a dead lock at once and contending after never hold it together', async () => {
    const lock = lockOf();
    withNote(lock, JSON.stringify({ ...me, pid: deadPid() }));
    own(lock);
    const file = lock.slice(0, -'.lock'.length);
    // Each takes and lets go many times; inside, a file made exclusively proves it is alone.
    const contender = `
      import fs from 'node:fs';
      const { ownLockFolder } = await import(${JSON.stringify(new URL('./lock-owner.ts', import.meta.url).href)});
      const file = ${JSON.stringify(file)}, lock = file + '.lock', inside = file + '.inside';
      ownLockFolder(file);
      let held = 0;
      for (let tries = 0; held < 150 && tries < 1e6; tries++) {
        try { fs.mkdirSync(lock); } catch (e) { if (e.code === 'EEXIST') continue; throw e; }
        fs.closeSync(fs.openSync(inside, 'wx'));
        fs.unlinkSync(inside);
        fs.rmdirSync(lock);
        held++;
      }
      process.stdout.write(String(held));`;
    // Separate processes are needed, as each has its own wrapped calls and its own pid in the
    // notes. If two ever held the lock together, the exclusive open could fail with EEXIST, ending
    // that child with an error and rejecting its promise.
    const runs = Array.from({ length: 4 }, () =>
      new Promise<string>((resolve, reject) => {
        const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', contender], { stdio: ['ignore', 'pipe', 'pipe'] });
        let out = '';
        let err = '';
        child.stdout.on('data', (d: Buffer) => (out += d.toString()));
        child.stderr.on('data', (d: Buffer) => (err += d.toString()));
        child.once('exit', (c) => (c === 0 ? resolve(out) : reject(new Error(err))));
      }),
    );
    // A child that runs out of tries prints a lower count, so starvation fails here too.
    expect(await Promise.all(runs)).toEqual(['150', '150', '150', '150']);
    expect(fs.existsSync(lock)).toBe(false);
  }, 60_000);
});
