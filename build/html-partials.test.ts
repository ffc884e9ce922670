import { expect, test } from 'vitest';
import { expandPartials } from './html-partials.ts';

const files: Record<string, string> = {
  '/site/_frame/header.partial.html': '<header><h1>{{title}}</h1><!-- @include ./menu.partial.html active="{{active}}" --></header>',
  '/site/_frame/menu.partial.html': '<nav data-active="{{active}}"></nav>',
  '/site/_frame/loop.partial.html': '<!-- @include ./loop.partial.html -->',
};
const read = (p: string): string => {
  const text = files[p];
  if (text === undefined) throw new Error(`no file ${p}`);
  return text;
};

test('a partial is pulled in with its values, nested partials too, values escaped', () => {
  const html = '<body><!-- @include ./_frame/header.partial.html title="A &lt; <b>" active="about" --><main>x</main></body>';
  expect(expandPartials(html, '/site/about.html', read)).toBe(
    '<body><header><h1>A &amp;lt; &lt;b&gt;</h1><nav data-active="about"></nav></header><main>x</main></body>',
  );
});

test.each([
  ['a file that is not a partial', '<!-- @include ./about.html -->', /partial's name/],
  ['a missing partial', '<!-- @include ./_frame/none.partial.html -->', /no file/],
  ['a partial that includes itself', '<!-- @include ./_frame/loop.partial.html -->', /nested deeper/],
])('%s fails the build', (_what, html, message) => {
  expect(() => expandPartials(html, '/site/index.html', read)).toThrow(message);
});
