import { describe, expect, test } from 'vitest';
import { inlineIcons, readPackageIcon, type ReadIcon } from './inline-icons.ts';

const FILE = (w: number) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} 512"><!--! Icons Inc. (Icons: CC BY 4.0) --><path fill="currentColor" d="M0 0h${w}v512z"/></svg>`;
const FILES: Record<string, string> = { 'solid/star': FILE(576), 'brands/twitter': FILE(512) };
const read: ReadIcon = (style, name) => FILES[`${style}/${name}`];
const page = (body: string) => `<html><head><title>t</title></head><body>${body}</body></html>`;

describe('icons drawn inline at build time', () => {
  test.each([
    ['a solid icon', '<i class="fa-solid fa-star" aria-hidden="true"></i>', '<i class="fa-solid fa-star" aria-hidden="true"><svg viewBox="0 0 576 512" aria-hidden="true" focusable="false"><path fill="currentColor" d="M0 0h576v512z"/></svg></i>'],
    ['a brand icon among other classes and a style', '<i class="arrow fa-brands fa-twitter fa-fw" style="width:22px"></i>', '<i class="arrow fa-brands fa-twitter fa-fw" style="width:22px"><svg viewBox="0 0 512 512" aria-hidden="true" focusable="false"><path fill="currentColor" d="M0 0h512v512z"/></svg></i>'],
  ])('%s keeps its element and gets the SVG inside, with the attribution in the head', (_, markup, drawn) => {
    const out = inlineIcons(page(markup), 'p.html', read);
    expect(out).toContain(drawn);
    expect(out).toContain('<head>\n    <!-- Icons: Icons Inc. (Icons: CC BY 4.0) -->');
  });

  test('a page without icons is left as it is, attribution and all', () => {
    const html = page('<i class="note">x</i><i class="fa-star"></i><em class="fa-solid fa-star"></em>');
    expect(inlineIcons(html, 'p.html', read)).toBe(html);
  });

  test.each([
    ['an icon the package lacks', '<i class="fa-solid fa-starr"></i>', 'p.html: the icon package has no solid icon "starr"'],
    ['two icon names', '<i class="fa-solid fa-star fa-bell"></i>', 'names 2 icons'],
  ])('%s stops the build', (_, markup, message) => {
    expect(() => inlineIcons(page(markup), 'p.html', read)).toThrow(message);
  });

  test('the package holds the icons by the names the pages use', () => {
    expect(readPackageIcon('solid', 'angle-down')).toMatch(/^<svg[^>]*viewBox="0 0 \d+ 512"/);
    expect(readPackageIcon('brands', 'facebook-f')).toContain('CC BY 4.0');
    expect(readPackageIcon('solid', 'no-such-icon')).toBeUndefined();
  });
});
