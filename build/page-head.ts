import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The head lines every page repeats come from the build: the character set, the phone viewport,
 * the app's icon (so no browser asks for a missing /favicon.ico) and, on the app's Chinese pages,
 * a description after the title. A page writes only the lines in which it differs.
 */
export const APP_NAME = 'Brindavo';

function headOf(html: string): string {
  const end = html.search(/<\/head>/i);
  return end < 0 ? html : html.slice(0, end);
}

const decode = (s: string): string =>
  s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');

export function headTags(html: string): HtmlTagDescriptor[] {
  const head = headOf(html);
  const has = (pattern: RegExp): boolean => pattern.test(head);
  const tags: HtmlTagDescriptor[] = [];
  if (!has(/<meta\s+charset=/i)) tags.push({ tag: 'meta', attrs: { charset: 'utf-8' }, injectTo: 'head-prepend' });
  if (!has(/<meta\s+name="viewport"/i)) {
    tags.push({ tag: 'meta', attrs: { name: 'viewport', content: 'width=device-width, initial-scale=1' }, injectTo: 'head-prepend' });
  }
  if (!has(/<link\s[^>]*rel="icon"/i)) tags.push({ tag: 'link', attrs: { rel: 'icon', href: '/favicon.svg', type: 'image/svg+xml' }, injectTo: 'head' });
  const title = /<title>([^<]*)<\/title>/i.exec(html)?.[1]?.trim();
  if (title && /<html[^>]*\slang="zh-CN"/i.test(html) && !has(/<meta\s+name="description"/i)) {
    tags.push({ tag: 'meta', attrs: { name: 'description', content: `${decode(title)} · ${APP_NAME}` }, injectTo: 'head' });
  }
  return tags;
}

export function pageHead(): Plugin {
  return { name: 'brindavo-page-head', transformIndexHtml: (html) => headTags(html) };
}
