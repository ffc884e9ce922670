/*
 * Runs one stylesheet through stripRemoteFontFaces, with a line for each kind of rule.
 */
import { expect, test } from 'vitest';
import { stripRemoteFontFaces } from './strip-remote-fonts.ts';

test('remote font faces go, local and inline ones and other rules stay', () => {
  // Both an https address and one starting with `//` count as remote. A removed rule leaves its
  // line break behind, hence the empty strings expected below.
  const css = [
    '@font-face{font-family:Inter;src:url(https://fonts.example/a.ttf) format("truetype")}',
    '.a{color:red}',
    "@font-face { font-family: B; src: url('//cdn.example/b.woff2') }",
    '@font-face{font-family:icons;src:url(data:font/woff;base64,AAAA)}',
    '@font-face{font-family:Own;src:url(./own.woff2)}',
    '.b{background:url(https://example/x.png)}',
  ].join('\n');
  expect(stripRemoteFontFaces(css)).toBe([
    '', '.a{color:red}', '', '@font-face{font-family:icons;src:url(data:font/woff;base64,AAAA)}', '@font-face{font-family:Own;src:url(./own.woff2)}', '.b{background:url(https://example/x.png)}',
  ].join('\n'));
});
