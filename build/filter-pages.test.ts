/*
 * Builds the filter pages in memory and checks the parsed result, without running the whole build.
 * A table row goes through filterPageSource, which writes partial comments, then through
 * expandPartials, which reads the real frame files under app, and the HTML is parsed into a
 * document that the tests query. Some tests run over the whole table, others pin the exact sliders
 * and classes of chosen pages, and the last one uses a row that is not in the table.
 */
import { resolve } from 'node:path';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { FILTERS } from '../src/filters/state.ts';
import { filterPageAddress, filterPages, type FilterPage } from '../src/manifest/filter-pages.ts';
import { filterPageSource } from './filter-pages.ts';
import { expandPartials } from './html-partials.ts';

const APP = resolve(import.meta.dirname, '../app');

/**
 * Loading and evaluation are switched off because the pages name scripts and styles by relative
 * address; only the markup is under test.
 */
const win = new Window({ settings: { disableCSSFileLoading: true, disableJavaScriptFileLoading: true, disableJavaScriptEvaluation: true } });

function built(p: FilterPage): Document {
  // No file needs to exist at this address. It serves as the base from which the `./_frame/` paths
  // are resolved, and as the name shown in error messages.
  const html = expandPartials(filterPageSource(p), resolve(APP, `${filterPageAddress(p)}.html`));
  return new win.DOMParser().parseFromString(html, 'text/html') as unknown as Document;
}

const row = (page: string): FilterPage => filterPages.find((p) => p.page === page)!;
/**
 * Each slider becomes [id, min, max, step, value] in document order, all strings. The speed slider
 * is included, so callers that want the filters alone cut off the last entry.
 */
const sliders = (doc: Document) =>
  [...doc.querySelectorAll<HTMLInputElement>('#content input.range-input')].map((s) => [s.id, s.min, s.max, s.step, s.value]);

describe('filter pages made from their rows', () => {
  it.each(filterPages)('$page carries the ids the page script binds, once each', (p) => {
    const doc = built(p);
    for (const id of ['video', 'canvas', 'content', 'file-input', 'upload-button', 'start-time', 'end-time', 'clip-button', 'speed-slider', 'reset-button']) {
      expect(doc.querySelectorAll(`#${id}`).length, id).toBe(1);
    }
    // The row's title is used twice by the frame, in the head and in the heading, so both are
    // compared with it.
    expect(doc.title).toBe(p.title);
    expect(doc.querySelector('h1')?.textContent).toBe(p.title);
    expect(doc.querySelectorAll('#reverse-button').length).toBe(p.mirror ? 1 : 0);
    expect(doc.querySelector('script')?.getAttribute('src')).toBe(p.mirror ? './daofang.ts' : './filter-page.ts');
    // Every slider has its caption, and the speed slider comes last.
    for (const s of doc.querySelectorAll('input.range-input')) expect(doc.querySelector(`label[for="${s.id}"]`), s.id).not.toBeNull();
    expect(sliders(doc).at(-1)?.[0]).toBe('speed-slider');
  });

  it.each([
    ['baohedu', [['saturation', '0', '200', '1', '100']], 'panel panel-left panel-light captions-light'],
    ['fanzhuan', [['invert', '0', '100', '1', '0']], 'panel panel-right panel-light captions-dark rest-hidden'],
    ['mohu', [['blur', '0', '10', '0.1', '0']], 'panel panel-left panel-light captions-light'],
    ['sediaoxuanzhuan', [['hueRotate', '0', '360', '1', '0']], 'panel panel-left panel-light captions-light'],
    ['daofang', [], 'panel panel-left panel-dark captions-light'],
  ])('%s has its sliders and panel look', (page, want, panel) => {
    const doc = built(row(page));
    // The speed slider belongs to every page, so it is dropped before comparing; daofang, which
    // has no filter sliders, is left with an empty list.
    expect(sliders(doc).slice(0, -1)).toEqual(want);
    expect(doc.getElementById('content')?.className).toBe(panel);
  });

  it('the all-filters page has the nine sliders in the order the filters apply, each at its start value', () => {
    const got = sliders(built(row('shipingbianji'))).slice(0, -1);
    // Slider ids are the filter keys. The value is read as text, hence Number before it is
    // compared with the numeric start.
    expect(got.map((s) => [s[0], Number(s[4])])).toEqual(FILTERS.map((f) => [f.key, f.start]));
    // The mirror button sits after the (absent) sliders and before the time fields.
    const mirror = built(row('daofang'));
    expect(mirror.querySelector('#upload-button + #reverse-button + p.field #start-time')).not.toBeNull();
  });

  it('a new row is a new page; an unknown filter fails the build', () => {
    const twelfth: FilterPage = { page: 'x', title: '视频测试', sliders: ['sepia', 'opacity'], rest: 'hidden', place: 'right', backdrop: 'dark', captions: 'dark' };
    // Sliders follow the order of the row's own list, with speed added after them.
    expect(sliders(built(twelfth)).map((s) => s[0])).toEqual(['sepia', 'opacity', 'speed-slider']);
    expect(() => filterPageSource({ ...twelfth, sliders: ['glow'] })).toThrow(/glow/);
  });
});
