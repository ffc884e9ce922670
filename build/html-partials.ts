import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Shared page frames (headers, menus, footers) are written once as partial files and pulled into
 * each page at build time, so a page's file holds only its own content.
 *
 *   <!-- @include ./_frame/header.partial.html title="关于" active="about" -->
 *
 * The partial's text replaces the comment; `{{name}}` in it becomes the attribute's value (HTML
 * escaped), `{{name}}` with no such attribute becomes empty. Partials may include partials; the
 * path is relative to the file that holds the comment.
 */
const INCLUDE = /<!--\s*@include\s+(\S+)((?:\s+[\w-]+="[^"]*")*)\s*-->/g;
const ATTR = /([\w-]+)="([^"]*)"/g;
const MAX_DEPTH = 10;

/** Files named like this are partials, never pages of their own. */
export const PARTIAL_SUFFIX = '.partial.html';

const escapeHtml = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function expandPartials(html: string, fromFile: string, read: (path: string) => string = (p) => readFileSync(p, 'utf8'), depth = 0): string {
  if (depth > MAX_DEPTH) throw new Error(`partials nested deeper than ${MAX_DEPTH} in ${fromFile}`);
  return html.replace(INCLUDE, (_m, path: string, attrText: string) => {
    const file = resolve(dirname(fromFile), path);
    if (!file.endsWith(PARTIAL_SUFFIX)) throw new Error(`${path} in ${fromFile}: a partial's name ends with ${PARTIAL_SUFFIX}`);
    const vars = new Map<string, string>();
    for (const [, k, v] of attrText.matchAll(ATTR)) vars.set(k!, v!);
    const body = read(file).replace(/\{\{\s*([\w-]+)\s*\}\}/g, (_x, k: string) => escapeHtml(vars.get(k) ?? ''));
    return expandPartials(body, file, read, depth + 1);
  });
}

export function htmlPartials(): Plugin {
  return {
    name: 'brindavo-html-partials',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => expandPartials(html, ctx.filename),
    },
  };
}
