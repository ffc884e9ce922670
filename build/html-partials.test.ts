import { expect, test } from 'vitest';
import { expandPartials } from './html-partials.ts';

const files: Record<string, string> = {
  '/site/_frame/header.partial.html': '<header><h1>{{title}}</h1><!-- @include ./menu.partial.html active="{{active}}" --></header>',
  '/site/_frame/menu.partial.html': '<nav data-active="{{active}}"></nav>',
  '/site/_frame/loop.partial.html': '<!-- @include ./loop.partial.html -->',
};
/**
 * Throws for an unknown path as a real file read would, which is what the missing partial case
 * relies on.
 */
const read = (p: string): string => {
  const text = files[p];
  if (text === undefined) throw new Error(`no file ${p}`);
  return text;
};

test('a partial is pulled in with its values, nested partials too, values escaped', () => {
  // The value is escaped as raw text, so an entity already in it is escaped again: `&lt;` comes
  // out as `&amp;lt;`. The active value travels two levels, because the header's placeholders are
  // filled before its own include is expanded.
  const html = '<body><!-- @include ./_frame/header.partial.html title="A &lt; <b>" active="about" --><main>x</main></body>';
  expect(expandPartials(html, '/site/about.html', read)).toBe(
    '<body><header><h1>A &amp;lt; &lt;b&gt;</h1><nav data-active="about"></nav></header><main>x</main></body>',
  );
});

// The self-including partial ends through the depth limit of 10, not by noticing the cycle.
test.each([
  ['a file that is not a partial', '<!-- @include ./about.html -->', /partial's name/],
  ['a missing partial', '<!-- @include ./_frame/none.partial.html -->', /no file/],
  ['a partial that includes itself', '<!-- @include ./_frame/loop.partial.html -->', /nested deeper/],
])('%s fails the build', (_what, html, message) => {
  expect(() => expandPartials(html, '/site/index.html', read)).toThrow(message);
});

test('a wrapping partial takes the content between @begin and @end where it says @body', () => {
  const frames: Record<string, string> = {
    '/p/_frame/panel.partial.html': '<div title="{{t}}">\n<!-- @body -->\n</div>\n',
    '/p/_frame/row.partial.html': '<i>{{k}}</i>\n',
    '/p/_frame/plain.partial.html': '<div></div>',
  };
  const readFrame = (p: string): string => frames[p] ?? read(p);
  const html = '<!-- @begin ./_frame/panel.partial.html t="a&b" -->\n<!-- @include ./_frame/row.partial.html k="1" -->\n<!-- @include ./_frame/row.partial.html k="$&" -->\n<!-- @end -->';
  expect(expandPartials(html, '/p/page.html', readFrame)).toBe('<div title="a&amp;b">\n<i>1</i>\n<i>$&amp;</i>\n</div>');
  expect(() => expandPartials('<!-- @begin ./_frame/plain.partial.html -->x<!-- @end -->', '/p/page.html', readFrame)).toThrow(/@body/);
  expect(() => expandPartials('<!-- @begin ./_frame/panel.partial.html -->x', '/p/page.html', readFrame)).toThrow(/without its @end/);
});
