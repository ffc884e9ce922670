import type { Plugin } from 'vite';

/**
 * The chart package is one bundle with every optional extension, 54 locales, eight colour themes
 * and a 45 KB picture for an empty chart. The build keeps what the Gantt pages use, so their start
 * fetches less: the tooltip among the extensions, Chinese and the English fallback among the
 * locales, the default theme, and no empty-state picture (that state is off unless a page turns it on).
 */
export interface Table {
  /** Keys that only this table of the bundle holds, to find it. */
  readonly marker: readonly string[];
  readonly keep: readonly string[];
}

export const GANTT_TABLES: readonly Table[] = [
  { marker: ['click_drag', 'export_api', 'tooltip'], keep: ['tooltip'] },
  { marker: ['af', 'cn', 'zh_tw'], keep: ['en', 'cn'] },
];

// An object literal of `key: name` and shorthand `name` entries only, as the bundle's tables are.
const ENTRY = String.raw`[\w$]+(?:: [\w$]+)?`;
const TABLE = new RegExp(String.raw`\{\s*(${ENTRY}(?:,\s*${ENTRY})*)\s*\}`, 'g');

/** `code` with only the kept entries in each table; the bundler then drops what only the others used. */
export function pruneTables(code: string, tables: readonly Table[], where: string): string {
  let out = code;
  for (const { marker, keep } of tables) {
    const found = [...out.matchAll(TABLE)].filter((m) => {
      const keys = m[1]!.split(',').map((e) => e.trim().split(':')[0]!);
      return marker.every((k) => keys.includes(k));
    });
    if (found.length !== 1) throw new Error(`${where}: ${found.length} tables with ${marker.join(', ')}; the chart package changed, check build/gantt-package.ts`);
    const entries = found[0]![1]!.split(',').map((e) => e.trim());
    const kept = entries.filter((e) => keep.includes(e.split(':')[0]!));
    if (kept.length !== keep.length) throw new Error(`${where}: the table with ${marker.join(', ')} lacks one of ${keep.join(', ')}`);
    out = out.replace(found[0]![0], `{ ${kept.join(', ')} }`);
  }
  return out;
}

/** Rules that apply only under another theme than the default, or draw the empty-state picture. */
const UNUSED_RULE = (selectors: string): boolean =>
  selectors.trim() === '.gantt_empty_state_image' || selectors.split(',').every((s) => /^\s*:root\[data-gantt-theme=/.test(s));

/** The package's style sheet without the unused rules; it is flat but for blocks such as @media, kept whole. */
export function pruneStyle(css: string): string {
  let out = '';
  let at = 0;
  while (at < css.length) {
    const open = css.indexOf('{', at);
    if (open < 0) return out + css.slice(at);
    let depth = 1;
    let end = open + 1;
    for (; depth > 0 && end < css.length; end++) depth += css[end] === '{' ? 1 : css[end] === '}' ? -1 : 0;
    const selectors = css.slice(at, open);
    if (!UNUSED_RULE(selectors) || selectors.trim().startsWith('@')) out += css.slice(at, end);
    at = end;
  }
  return out;
}

const BUNDLE = /dhtmlx-gantt\/codebase\/dhtmlxgantt\.es\.js$/;
const STYLE = /dhtmlx-gantt\/codebase\/dhtmlxgantt\.css$/;

export function ganttPackage(tables: readonly Table[] = GANTT_TABLES): Plugin {
  return {
    name: 'brindavo-gantt-package',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]!;
      if (BUNDLE.test(file)) return { code: pruneTables(code, tables, file), map: null };
      if (STYLE.test(file)) return { code: pruneStyle(code), map: null };
      return null;
    },
  };
}
