import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { expect, test } from 'vitest';
import { filterPageAddress, filterPages } from './filter-pages.ts';
import { builtPages, screens, tabScreens } from './screens.ts';

const APP = resolve(import.meta.dirname, '../../app');

/**
 * Paths are taken relative to APP, not to the folder being walked, so a nested file comes out in
 * the registry's form, such as games/spock/index.
 */
function htmlPages(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return d.name === 'public' ? [] : htmlPages(path);
    return d.name.endsWith('.html') && !d.name.endsWith('.partial.html') ? [relative(APP, path).replace(/\.html$/, '')] : [];
  });
}

// The filter pages are made by the build from their table and have no files.
const made = new Set(filterPages.map(filterPageAddress));

test('the registry and the pages of the package are the same set', () => {
  const registered = builtPages().map((s) => s.address).sort();
  const files = htmlPages(APP).filter((a) => a !== 'index');
  expect(files.filter((a) => made.has(a)), 'a made page with a file of its own').toEqual([]);
  // Both sides stay arrays rather than sets, so an address registered twice fails here too.
  expect([...files, ...made].sort()).toEqual(registered);
});

test('addresses and window names are unique; window screens have a window name', () => {
  expect(new Set(screens.map((s) => s.address)).size).toBe(screens.length);
  // Remote screens count as well, since drawing/pane carries a window name.
  const names = screens.flatMap((s) => (s.window ? [s.window] : []));
  expect(new Set(names).size).toBe(names.length);
  for (const s of screens.filter((x) => x.kind === 'window')) expect(s.window, s.address).toBeTruthy();
  for (const s of builtPages()) expect(made.has(s.address) || existsSync(join(APP, `${s.address}.html`)), s.address).toBe(true);
});

test('the home screen is the start tab', () => {
  expect(tabScreens()[0]?.address).toBe('pages/index/index');
});

test("the shell page's markup holds the frame of the registry's start screen", () => {
  const html = readFileSync(join(APP, 'index.html'), 'utf8');
  const frames = [...html.matchAll(/<iframe\b[^>]*>/g)].map((m) => m[0]);
  const start = tabScreens()[0]!;
  expect(frames).toEqual([expect.stringContaining(`data-shell-tab="${start.address}"`)]);
  expect(frames[0]).toContain(`src="/${start.address}.html"`);
  expect(frames[0]).toContain(`title="${start.title}"`);
});
