import { ShellError } from './errors.ts';

/** A page address after resolution: a page of the package, or a remote http(s) page. */
export type Resolved =
  | { readonly kind: 'package'; readonly address: string; readonly suffix: string }
  | { readonly kind: 'remote'; readonly url: string };

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

function normalise(segments: string[], original: string): string {
  const out: string[] = [];
  for (const s of segments) {
    if (s === '' || s === '.') continue;
    if (s === '..') {
      if (out.length === 0) throw new ShellError('invalid', `address leaves the package: ${original}`);
      out.pop();
    } else out.push(s);
  }
  return out.join('/');
}

/**
 * Resolves `address` as passed by the page at package address `from`:
 * - `http:`/`https:` addresses are remote; any other scheme is refused;
 * - `./x`, `../x` and a bare name without a slash are relative to the passer's folder;
 * - `/x` and any other address with a slash are package-absolute (`pages/a/b`).
 * A `.html` ending is optional; a query or fragment is kept.
 */
export function resolveAddress(address: string, from: string): Resolved {
  const text = address.trim();
  if (text === '') throw new ShellError('invalid', 'empty page address');
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  if (scheme !== undefined) {
    if (scheme === 'http' || scheme === 'https') return { kind: 'remote', url: new URL(text).href };
    throw new ShellError('invalid', `address scheme not allowed: ${scheme}:`);
  }
  if (text.startsWith('//')) throw new ShellError('invalid', `address without scheme: ${text}`);
  const cut = text.search(/[?#]/);
  const path = cut < 0 ? text : text.slice(0, cut);
  const suffix = cut < 0 ? '' : text.slice(cut);
  const relative = path.startsWith('./') || path.startsWith('../') || !path.includes('/');
  const base = relative ? from.split('/').slice(0, -1) : [];
  const resolved = normalise([...base, ...path.split('/')], address).replace(/\.html$/, '');
  if (resolved === '') throw new ShellError('invalid', `not a page address: ${address}`);
  return { kind: 'package', address: resolved, suffix };
}

/** The URL at which a package page is served from `origin`. */
export function packageUrl(origin: string, address: string, suffix = ''): string {
  return `${origin}/${address}.html${suffix}`;
}

/** The package address of a page URL of this origin (`/pages/a/b.html` gives `pages/a/b`). */
export function addressOfPath(pathname: string): string {
  const path = decodeURIComponent(pathname).replace(/^\/+/, '').replace(/\.html$/, '');
  return path === '' ? 'index' : path;
}
