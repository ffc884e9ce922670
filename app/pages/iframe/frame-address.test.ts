import { expect, test } from 'vitest';
import { frameAddress } from './frame-address.ts';

test.each<[string, unknown, string | undefined]>([
  ['http', 'http://127.0.0.1:8081/huaban/index', 'http://127.0.0.1:8081/huaban/index'],
  ['https with fragment', 'https://example.com/jianbihua-3/index#/', 'https://example.com/jianbihua-3/index#/'],
  ['upper-case scheme', 'HTTPS://example.com/a', 'https://example.com/a'],
  ['surrounding spaces', '  https://example.com/a \n', 'https://example.com/a'],
  ['javascript:', 'javascript:alert(1)', undefined],
  ['javascript: in disguise', ' JavaScript:alert(1)', undefined],
  ['data:', 'data:text/html,<script>alert(1)</script>', undefined],
  ['scheme-relative', '//example.com/a', undefined],
  ['package path', 'pages/index/index', undefined],
  ['no host', 'http://', undefined],
  ['http without slashes', 'http:example.com', undefined],
  ['empty text', '', undefined],
  ['undefined', undefined, undefined],
  ['a number', 42, undefined],
  ['a record', { url: 'https://example.com' }, undefined],
  ['user and password', 'https://user:secret@example.com/a', undefined],
  ['user alone', 'https://user@example.com/a', undefined],
  ['20 KB long', `https://example.com/${'a'.repeat(20_000)}`, undefined],
  ['2 MB long', `https://example.com/?q=${'b'.repeat(2_000_000)}`, undefined],
  ['4 KB long', `https://example.com/${'c'.repeat(4_000)}`, `https://example.com/${'c'.repeat(4_000)}`],
])('%s', (_, value, expected) => {
  expect(frameAddress(value)).toBe(expected);
});
