import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { packageList, writeOfflineWorker } from './offline.ts';

function builtPackage(): string {
  const dir = mkdtempSync(join(tmpdir(), 'brindavo-offline-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'games'));
  writeFileSync(join(dir, 'index.html'), '<p>one</p>');
  writeFileSync(join(dir, 'index.html.br'), 'x');
  writeFileSync(join(dir, 'assets', 'main-abc.js'), 'code');
  writeFileSync(join(dir, 'assets', 'main-abc.js.map'), '{}');
  writeFileSync(join(dir, 'games', '图 1.png'), 'png');
  writeFileSync(join(dir, 'sw.js'), 'old worker');
  return dir;
}

test('the list holds every file a page loads, with revisions where the name carries no hash', () => {
  const list = packageList(builtPackage());
  expect(list.entries.map((e) => [e.url, e.revision !== undefined])).toEqual([
    ['/assets/main-abc.js', false],
    ['/games/%E5%9B%BE%201.png', true],
    ['/index.html', true],
  ]);
});

test('the build id follows the content: the same files give the same id, one changed byte another', () => {
  const dir = builtPackage();
  const first = packageList(dir).build;
  expect(packageList(builtPackage()).build).toBe(first);
  writeFileSync(join(dir, 'index.html'), '<p>two</p>');
  expect(packageList(dir).build).not.toBe(first);
});

test('the worker is written with its list, as a classic script', async () => {
  const dir = builtPackage();
  const list = await writeOfflineWorker(dir);
  const code = readFileSync(join(dir, 'sw.js'), 'utf8');
  expect(code).toContain(list.build);
  expect(code).toContain('/games/%E5%9B%BE%201.png');
  expect(code).not.toMatch(/^\s*(import|export)\b/m);
});
