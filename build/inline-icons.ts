import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { iconSvg } from '../src/templates/shared/icon-svg.ts';

/**
 * Icons are written as the icon font's markup, `<i class="fa-solid fa-star"></i>`; the build puts
 * the package's own SVG of that icon inside, so a page carries only the icons it shows and paints
 * them with its first paint (two whole fonts, 236 KB, held the first paint back). The package's
 * attribution goes into the head of every page that has one.
 */
const STYLES: Record<string, string> = { 'fa-solid': 'solid', 'fa-regular': 'regular', 'fa-brands': 'brands' };
/** Classes of the font's markup that size or move an icon rather than name it. */
const MODIFIER = /^fa-(?:fw|li|\d+x|2?xs|sm|lg|2?xl|spin(?:-pulse|-reverse)?|pulse|beat(?:-fade)?|fade|bounce|flip(?:-\w+)?|shake|rotate-\w+|border|pull-\w+|inverse|stack(?:-\dx)?|width-\w+)$/;
const ICON = /<i\b([^>]*?\sclass="([^"]*)"[^>]*)>\s*<\/i>/g;

export type ReadIcon = (style: string, name: string) => string | undefined;

const packageDir = dirname(createRequire(import.meta.url).resolve('@fortawesome/fontawesome-free/package.json'));

// Every page repeats the same header and menu icons: each file is read once per build.
const iconFiles = new Map<string, string | undefined>();
export const readPackageIcon: ReadIcon = (style, name) => {
  const file = join(packageDir, 'svgs', style, `${name}.svg`);
  if (!iconFiles.has(file)) iconFiles.set(file, existsSync(file) ? readFileSync(file, 'utf8') : undefined);
  return iconFiles.get(file);
};

/** The icon a class list names, or undefined when it names none. */
export function iconOf(classes: string): { style: string; name: string } | undefined {
  const tokens = classes.split(/\s+/).filter(Boolean);
  const style = tokens.map((t) => STYLES[t]).find(Boolean);
  if (!style) return undefined;
  const names = tokens.filter((t) => t.startsWith('fa-') && !(t in STYLES) && !MODIFIER.test(t));
  if (names.length !== 1) throw new Error(`"${classes}" names ${names.length} icons, not one`);
  return { style, name: names[0]!.slice(3) };
}

/** `html` with every icon drawn inline, and the attribution of the package in its head when it has any. */
export function inlineIcons(html: string, where: string, read: ReadIcon = readPackageIcon): string {
  let notice: string | undefined;
  const out = html.replace(ICON, (whole, attrs: string, classes: string) => {
    const icon = iconOf(classes);
    if (!icon) return whole;
    const file = read(icon.style, icon.name);
    if (file === undefined) throw new Error(`${where}: the icon package has no ${icon.style} icon "${icon.name}"`);
    notice ??= /<!--!?\s*([\s\S]*?)\s*-->/.exec(file)?.[1];
    return `<i${attrs}>${iconSvg(file)}</i>`;
  });
  if (notice === undefined) return out;
  return out.replace(/<head>/i, (head) => `${head}\n    <!-- Icons: ${notice} -->`);
}

export function inlineIconsPlugin(): Plugin {
  return {
    name: 'brindavo-inline-icons',
    // After the partials, whose headers and menus hold most of the icons.
    transformIndexHtml: (html, ctx) => inlineIcons(html, ctx.filename),
  };
}
