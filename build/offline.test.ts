/*
 * Checks the offline worker's file list, build id and page stamps on a tiny package written to a
 * temporary folder. packageList reads the package and derives the id from its content;
 * writeOfflineWorker then stamps the pages and bundles the real worker source with that list, so
 * the last two tests run an actual build.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { buildStamp } from '../src/offline/precache.ts';
import { packageList, writeOfflineWorker } from './offline.ts';

/**
 * Each call makes a fresh folder with the same content, one file for each case: a page, a hashed
 * asset, a name that needs encoding, and a compressed copy, a source map and an old worker that
 * must stay out of the list.
 */
function builtPackage(): string {
  const dir = mkdtempSync(join(tmpdir(), 'brindavo-offline-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'games'));
  writeFileSync(join(dir, 'index.html'), '<html><head><title>t</title></head><p>one</p></html>');
  writeFileSync(join(dir, 'index.html.br'), 'x');
  writeFileSync(join(dir, 'assets', 'main-abc.js'), 'code');
  writeFileSync(join(dir, 'assets', 'main-abc.js.map'), '{}');
  writeFileSync(join(dir, 'games', '图 1.png'), 'png');
  writeFileSync(join(dir, 'sw.js'), 'old worker');
  return dir;
}

test('the list holds every file a page loads: revisions where the name carries no hash, pages stamped', () => {
  // Entries come sorted by file path, so the expected order is fixed. The space and the Chinese
  // character in the image name appear percent-encoded.
  const list = packageList(builtPackage());
  expect(list.entries.map((e) => [e.url, e.revision !== undefined, e.stamped === true])).toEqual([
    ['/assets/main-abc.js', false, false],
    ['/games/%E5%9B%BE%201.png', true, false],
    ['/index.html', false, true],
  ]);
});

test('the build id follows the content: the same files give the same id, one changed byte another', () => {
  const dir = builtPackage();
  const first = packageList(dir).build;
  // The two packages lie in different temporary folders, so equal ids also show that the folder's
  // path plays no part.
  expect(packageList(builtPackage()).build).toBe(first);
  writeFileSync(join(dir, 'index.html'), '<html><head></head><p>two</p></html>');
  expect(packageList(dir).build).not.toBe(first);
});

test('pages carry their build id once, however often the worker is written', async () => {
  const dir = builtPackage();
  const { build } = await writeOfflineWorker(dir);
  expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(`<html><head>${buildStamp(build)}<title>t</title></head><p>one</p></html>`);
  // Written again over stamped pages: the same id, one stamp.
  expect((await writeOfflineWorker(dir)).build).toBe(build);
  // Splitting on a word that occurs once gives two pieces, so a length of 2 means exactly one
  // stamp.
  expect(readFileSync(join(dir, 'index.html'), 'utf8').split('brindavo-build').length).toBe(2);
});

test('the worker is written with its list, as a classic script', async () => {
  const dir = builtPackage();
  const list = await writeOfflineWorker(dir);
  const code = readFileSync(join(dir, 'sw.js'), 'utf8');
  expect(code).toContain(list.build);
  expect(code).toContain('/games/%E5%9B%BE%201.png');
  // Any line that starts with import or export would need a module worker; the bundle is expected
  // in the self-contained form.
  expect(code).not.toMatch(/^\s*(import|export)\b/m);
});
