/**
 * Icons of the icon package as inline SVG: the build puts them into the pages' markup (see
 * build/inline-icons.ts), and a script that changes an icon uses the same form.
 */

/** An icon file of the package as the SVG a page holds: no comment, hidden from assistive technology. */
export function iconSvg(file: string): string {
  return file
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<svg\b[^>]*?(\sviewBox="[^"]*")[^>]*>/, '<svg$1 aria-hidden="true" focusable="false">')
    .trim();
}

/** Shows `svg` (from `iconSvg`) in the icon element `el`, as the build drew it. */
export function setIcon(el: Element, svg: string): void {
  el.innerHTML = svg;
}
