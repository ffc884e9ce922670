/*
 * Checks the two steps from address to paint: the text is cut from the fragment still
 * percent-encoded, then decoded, with the encoded form kept where decodeURIComponent throws.
 */
import { expect, test } from 'vitest';
import { fragmentText, paintableText } from './fragment.ts';

// Only the leading "#" is dropped, so '#a#b' keeps its second one.
test.each([
  { hash: '', text: undefined },
  { hash: '#', text: undefined },
  { hash: '#  \t', text: undefined },
  { hash: '#abc', text: 'abc' },
  { hash: '# a%20b ', text: 'a%20b' },
  { hash: '#a#b', text: 'a#b' },
])('the fragment $hash carries $text', ({ hash, text }) => {
  expect(fragmentText(hash)).toBe(text);
});

test.each([
  { encoded: 'a%20b', painted: 'a b' },
  { encoded: '%E4%B8%AD%E6%96%87', painted: '中文' },
  { encoded: '%3Cb%3E', painted: '<b>' },
  { encoded: '50%', painted: '50%', why: 'a stray "%" paints as it stands' },
  { encoded: '%E4%B8', painted: '%E4%B8', why: 'a cut UTF-8 sequence paints as it stands' },
])('$encoded paints as $painted', ({ encoded, painted }) => {
  expect(paintableText(encoded)).toBe(painted);
});
