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
 *
 * A frame that wraps content takes it between `@begin` and `@end`; the partial puts it where it
 * says `<!-- @body -->` (the content's own includes are expanded as the page's):
 *
 *   <!-- @begin ./_frame/panel.partial.html title="亮度" --> ...content... <!-- @end -->
 */
const ATTRS = String.raw`((?:\s+[\w-]+="[^"]*")*)`;
const INCLUDE = new RegExp(String.raw`<!--\s*@include\s+(\S+)${ATTRS}\s*-->`, 'g');
const BLOCK = new RegExp(String.raw`<!--\s*@begin\s+(\S+)${ATTRS}\s*-->([\s\S]*?)<!--\s*@end\s*-->`, 'g');
const BODY = /<!--\s*@body\s*-->/;
const ATTR = /([\w-]+)="([^"]*)"/g;
const MAX_DEPTH = 10;

/** Files named like this are partials, never pages of their own. */
export const PARTIAL_SUFFIX = '.partial.html';

const escapeHtml = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

type Read = (path: string) => string;

function partial(path: string, attrText: string, fromFile: string, read: Read): { file: string; body: string } {
  const file = resolve(dirname(fromFile), path);
  if (!file.endsWith(PARTIAL_SUFFIX)) throw new Error(`${path} in ${fromFile}: a partial's name ends with ${PARTIAL_SUFFIX}`);
  const vars = new Map<string, string>();
  for (const [, k, v] of attrText.matchAll(ATTR)) vars.set(k!, v!);
  // A partial file's last line break is the file's, not the page's.
  return { file, body: read(file).replace(/\r?\n$/, '').replace(/\{\{\s*([\w-]+)\s*\}\}/g, (_x, k: string) => escapeHtml(vars.get(k) ?? '')) };
}

export function expandPartials(html: string, fromFile: string, read: Read = (p) => readFileSync(p, 'utf8'), depth = 0): string {
  if (depth > MAX_DEPTH) throw new Error(`partials nested deeper than ${MAX_DEPTH} in ${fromFile}`);
  const blocks = html.replace(BLOCK, (_m, path: string, attrText: string, content: string) => {
    const { file, body } = partial(path, attrText, fromFile, read);
    if (!BODY.test(body)) throw new Error(`${path} in ${fromFile}: a partial that wraps content says where, with <!-- @body -->`);
    const inner = expandPartials(content.replace(/^\r?\n/, '').replace(/\r?\n$/, ''), fromFile, read, depth + 1);
    return expandPartials(body, file, read, depth + 1).replace(BODY, () => inner);
  });
  if (/<!--\s*@(begin|end)\b/.test(blocks)) throw new Error(`${fromFile}: an @begin without its @end, or the other way round`);
  return blocks.replace(INCLUDE, (_m, path: string, attrText: string) => {
    const { file, body } = partial(path, attrText, fromFile, read);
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
