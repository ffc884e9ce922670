/*
 * Checks how a path becomes a page name and which links count as naming that page.
 */
import { expect, test } from 'vitest';
import { linkNamesPage, pageNameOf } from './site-nav.ts';

test.each([
  ['/templates/wallet/buy-sell.html', 'buy-sell'],
  ['/templates/wallet/buy-sell', 'buy-sell'],
  ['/templates/wallet/', 'index'],
  ['/templates/carrental/404.html', '404'],
])('%s is the page %s', (path, name) => {
  expect(pageNameOf(path)).toBe(name);
});

// A fragment rules a link out even when its file matches, and a scheme does so before the path is
// looked at.
test.each([
  ['wallet.html', 'wallet', true],
  ['./wallet.html', 'wallet', true],
  ['wallet.html', 'wallet-two', false],
  ['feedback.html#rate', 'feedback', false],
  ['#', 'index', false],
  ['https://example.com/index.html', 'index', false],
])('link %s names page %s: %s', (href, page, yes) => {
  expect(linkNamesPage(href, page)).toBe(yes);
});
