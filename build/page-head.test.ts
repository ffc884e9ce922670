/*
 * Feeds small pages to headTags and compares the attributes of the tags it would add, in order.
 * Where a tag is injected is not compared.
 */
import { expect, test } from 'vitest';
import { headTags } from './page-head.ts';

/**
 * The viewport line in the body is a decoy: only the head counts, so the bare page must still get
 * its own.
 */
const page = (lang: string, head: string) => `<!doctype html><html lang="${lang}"><head>${head}</head><body><meta name="viewport" content="x"></body></html>`;
const names = (html: string) => headTags(html).map((t) => JSON.stringify(t.attrs));

// The title's `&amp;` is expected as a plain `&` in the description, since tag attributes are
// given unescaped.
test.each([
  [
    'a bare Chinese page gets all four',
    page('zh-CN', '<title>找不同 &amp; 更多</title>'),
    ['{"charset":"utf-8"}', '{"name":"viewport","content":"width=device-width, initial-scale=1"}', '{"rel":"icon","href":"/favicon.svg","type":"image/svg+xml"}', '{"name":"description","content":"找不同 & 更多 · Brindavo"}'],
  ],
  [
    'a page keeps the lines it writes itself',
    page('zh-CN', '<meta charset="utf-8"><meta name="viewport" content="width=device-width, viewport-fit=cover"><link rel="icon" href="data:,"><meta name="description" content="own"><title>t</title>'),
    [],
  ],
  ['an English page gets no Chinese description', page('en', '<meta charset="utf-8"><title>Blog</title>'), ['{"name":"viewport","content":"width=device-width, initial-scale=1"}', '{"rel":"icon","href":"/favicon.svg","type":"image/svg+xml"}']],
])('%s', (_what, html, want) => {
  expect(names(html)).toEqual(want);
});
