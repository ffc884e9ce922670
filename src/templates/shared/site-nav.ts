// Which menu links of a template site lead to the page being shown, so a menu written once can
// mark its current entry.

/** The page's own name from its path: "/templates/wallet/buy-sell.html" gives "buy-sell". */
export function pageNameOf(pathname: string): string {
  const last = pathname.split('/').pop() ?? '';
  return last.replace(/\.html$/, '') || 'index';
}

/** Whether a relative link of the site (e.g. "wallet.html", "feedback.html#rate") names that page. */
export function linkNamesPage(href: string, page: string): boolean {
  if (/^[a-z][\w+.-]*:|^\/\/|^#/i.test(href)) return false;
  const path = href.split(/[?#]/)[0]!;
  return pageNameOf(path) === page && !href.includes('#');
}
