import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, test } from 'vitest';
import { GANTT_TABLES, pruneStyle, pruneTables } from './gantt-package.ts';

const BUNDLE = `const ext = {\n  click_drag: Yi,\n  tooltip: yn,\n  export_api: nn\n};\nfunction ea() {\n  return new As({\n    af: is,\n    cn: ls,\n    cs,\n    en: fs,\n    ga: $s,\n    zh_tw: Qs\n  });\n}\nconst cfg = { a: 1, tooltip: true };`;

describe('chart package trimmed to what the views use', () => {
  test('the extension and locale tables keep only the named entries; other objects stay', () => {
    expect(pruneTables(BUNDLE, GANTT_TABLES, 'b.js')).toBe(
      `const ext = { tooltip: yn };\nfunction ea() {\n  return new As({ cn: ls, en: fs });\n}\nconst cfg = { a: 1, tooltip: true };`,
    );
  });

  test.each([
    ['no such table', BUNDLE.replace('click_drag', 'drag'), '0 tables with click_drag'],
    ['a kept entry gone', BUNDLE.replace('en: fs,', ''), 'lacks one of en, cn'],
  ])('a bundle of another form stops the build: %s', (_, code, message) => {
    expect(() => pruneTables(code, GANTT_TABLES, 'b.js')).toThrow(message);
  });

  test('other themes and the empty-state picture go; the default theme, mixed and nested rules stay', () => {
    const css = [
      ':root{--c:red}',
      ':root[data-gantt-theme=dark]{--c:#000}',
      ':root[data-gantt-theme=dark] .a,:root[data-gantt-theme=meadow] .a{color:red}',
      ':root[data-gantt-theme=dark] .b,.b{color:blue}',
      '.gantt_empty_state_image{background-image:url(data:image/png;base64,AAAA)}',
      '@media (max-width:600px){:root[data-gantt-theme=dark]{--c:#111}}',
      '.gantt_task_line{top:0}',
    ];
    expect(pruneStyle(css.join(''))).toBe([css[0], css[3], css[5], css[6]].join(''));
  });

  test('the installed package has the tables the build looks for', () => {
    const file = createRequire(import.meta.url).resolve('dhtmlx-gantt/codebase/dhtmlxgantt.es.js');
    const out = pruneTables(readFileSync(file, 'utf8'), GANTT_TABLES, file);
    expect(out).toContain('{ tooltip: ');
    expect(out).toMatch(/\{ cn: \w+, en: \w+ \}/);
  });
});
