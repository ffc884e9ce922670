/*
 * Pins down how an address passed by one page becomes a package page, a remote page or a refusal,
 * and how a served path maps back to a package address. The functions are pure, so each case is a
 * row of inputs and expected output.
 */
import { describe, expect, test } from 'vitest';
import { addressOfPath, resolveAddress } from './address.ts';

describe('resolveAddress', () => {
  // Two `..` from `pages/hzlvjing/edit` use up both folders of the passer, so the rest starts at
  // the package root.
  test.each([
    // the forms the screens pass
    ['pages/huazhixiugaiVideo/detail', 'pages/index/index', 'pages/huazhixiugaiVideo/detail', ''],
    ['showmore', 'pages/index/index', 'pages/index/showmore', ''],
    ['../hzlvjing/edit', 'pages/hzlvjing/index', 'pages/hzlvjing/edit', ''],
    ['../../lvjingshipinVideo/duibidu', 'pages/hzlvjing/edit', 'lvjingshipinVideo/duibidu', ''],
    ['../../xinxi_frm', 'pages/index/index', 'xinxi_frm', ''],
    ['pages/huahuazq/picList', 'pages/huahuazq/index', 'pages/huahuazq/picList', ''],
    // other spellings of the same
    ['./showmore.html', 'pages/index/index', 'pages/index/showmore', ''],
    ['/pages/index/showmore', 'lvjingshipinVideo/baohedu', 'pages/index/showmore', ''],
    ['detail?x=1#top', 'pages/huazhixiugaiVideo/main', 'pages/huazhixiugaiVideo/detail', '?x=1#top'],
    ['xinxi_frm', 'index', 'xinxi_frm', ''],
  ])('%s from %s', (address, from, expected, suffix) => {
    expect(resolveAddress(address, from)).toEqual({ kind: 'package', address: expected, suffix });
  });

  test('http and https addresses are remote', () => {
    expect(resolveAddress('https://content.example/drawing/pane.html?inde=&4', 'x')).toEqual({
      kind: 'remote',
      url: 'https://content.example/drawing/pane.html?inde=&4',
    });
    // The scheme is compared in lower case, so capitals do not turn a remote page into a refused
    // one.
    expect(resolveAddress('HTTP://a.example/b', 'x').kind).toBe('remote');
  });

  // `../../../x` fails because `pages/index/index` has only two folders to leave; the blank
  // strings are empty after trimming.
  test.each(['', '   ', 'javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', '//evil.example/x', '../../../x'])(
    'refuses %j',
    (address) => {
      expect(() => resolveAddress(address, 'pages/index/index')).toThrow(expect.objectContaining({ code: 'invalid' }));
    },
  );
});

// `/` leaves an empty path, which falls back to `index`, the same page as `/index.html`.
test.each([
  ['/pages/index/index.html', 'pages/index/index'],
  ['/xinxi_frm.html', 'xinxi_frm'],
  ['/', 'index'],
  ['/index.html', 'index'],
])('addressOfPath(%s)', (path, address) => {
  expect(addressOfPath(path)).toBe(address);
});
