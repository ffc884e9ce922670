import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { SLIDERS, sliderOf } from '../src/filters/sliders.ts';
import { filterPageAddress, filterPages, type FilterPage } from '../src/manifest/filter-pages.ts';

/**
 * The filter pages have no files of their own: each is its row of the table, put into the
 * folder's frame partial with one slider partial a filter. The build reads the result as if it
 * were the page's file at its address.
 */
const FRAME = './_frame/filter-page.partial.html';
const SLIDER = './_frame/filter-slider.partial.html';
const REVERSE = './_frame/reverse-button.partial.html';

function attrs(values: Record<string, string | number>): string {
  return Object.entries(values)
    .map(([k, v]) => {
      if (String(v).includes('"')) throw new Error(`filter page value ${k} holds a double quote`);
      return ` ${k}="${v}"`;
    })
    .join('');
}

/** The page's source, in the partials' own form; the partials step expands it like any page. */
export function filterPageSource(p: FilterPage): string {
  const sliders = p.sliders === 'all' ? SLIDERS : p.sliders.map(sliderOf);
  const panel = ['panel', `panel-${p.place}`, `panel-${p.backdrop}`, p.captions === 'white' ? 'captions-light' : 'captions-dark'];
  if (p.rest === 'hidden') panel.push('rest-hidden');
  const script = p.mirror ? './daofang.ts' : './filter-page.ts';
  const lines = [
    `<!-- @begin ${FRAME}${attrs({ title: p.title, panel: panel.join(' '), script })} -->`,
    ...sliders.map((s) => `<!-- @include ${SLIDER}${attrs({ key: s.key, caption: s.caption, min: s.min, max: s.max, step: s.step, value: s.value })} -->`),
    ...(p.mirror ? [`<!-- @include ${REVERSE} -->`] : []),
    '<!-- @end -->',
  ];
  return `${lines.join('\n')}\n`;
}

/** Serves each filter page's made source under its page file's path (`app/<address>.html`). */
export function filterPagesPlugin(appRoot: string, pages: readonly FilterPage[] = filterPages): Plugin {
  const byFile = new Map(pages.map((p) => [resolve(appRoot, `${filterPageAddress(p)}.html`), p]));
  return {
    name: 'brindavo-filter-pages',
    enforce: 'pre',
    resolveId: (id) => (byFile.has(id) ? id : undefined),
    load(id) {
      const page = byFile.get(id);
      return page && filterPageSource(page);
    },
  };
}
