/** A two-level menu fanned out as quarter rings around the top-left corner of the page. */

export interface MenuEntry {
  readonly title: string;
  readonly subtitle: readonly string[];
}

export const FAN_ANGLE = 90;

export interface EntryGeometry {
  /** Degrees, clockwise on screen, about the page's top-left corner. */
  readonly rotate: number;
  readonly subtitles: readonly { readonly rotate: number; readonly lineHeight: number }[];
}

/** Entry i of N turns by 90 / N · i degrees; subtitle j of M by 90 / M · j with a line height of 600 / M + 40 px. */
export function menuGeometry(menu: readonly MenuEntry[]): EntryGeometry[] {
  return menu.map((entry, i) => ({
    rotate: (FAN_ANGLE / menu.length) * i,
    subtitles: entry.subtitle.map((_, j) => ({
      rotate: (FAN_ANGLE / entry.subtitle.length) * j,
      lineHeight: 600 / entry.subtitle.length + 40,
    })),
  }));
}

function link(doc: Document, text: string, style: string): HTMLAnchorElement {
  const a = doc.createElement('a');
  a.href = '#';
  a.setAttribute('style', style);
  const label = doc.createElement('span');
  label.textContent = text;
  a.append(label);
  return a;
}

/** Builds the first level, each entry with its second level, into the list `p2`, replacing what it held. */
export function renderMenu(menu: readonly MenuEntry[], doc: Document = document): void {
  const list = doc.getElementById('p2');
  if (!list) return;
  const items = menuGeometry(menu).map((g, i) => {
    const entry = menu[i]!;
    const item = doc.createElement('li');
    item.className = 's2';
    const second = doc.createElement('ul');
    second.className = `p3 a${entry.subtitle.length}`;
    second.append(...entry.subtitle.map((text, j) => {
      const li = doc.createElement('li');
      const s = g.subtitles[j]!;
      li.append(link(doc, text, `transform: rotate(${s.rotate}deg); line-height: ${s.lineHeight}px;`));
      return li;
    }));
    item.append(link(doc, entry.title, `transform: rotate(${g.rotate}deg);`), second);
    return item;
  });
  list.replaceChildren(...items);
}
