// Lists every page that no screen opens, from the registry, and opens each in a window.
import { launcherPages, type ScreenEntry } from '@/manifest/screens';
import { getShell } from '@/shell';

const shell = getShell();
const main = document.getElementById('groups')!;

function groupsOf(pages: readonly ScreenEntry[]): Map<string, ScreenEntry[]> {
  const groups = new Map<string, ScreenEntry[]>();
  for (const page of pages) {
    const name = page.group ?? '其他';
    groups.set(name, [...(groups.get(name) ?? []), page]);
  }
  return groups;
}

/** A button with its title and a small note; a page's Latin address is shown but not read out. */
function item(label: string, note: string, onTap: () => void, noteIsAddress = false): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'item';
  const name = document.createElement('span');
  name.className = 'name';
  name.textContent = label;
  const small = document.createElement('span');
  small.className = 'address';
  small.textContent = note;
  if (noteIsAddress) small.setAttribute('aria-hidden', 'true');
  b.append(name, small);
  b.addEventListener('click', onTap);
  return b;
}

function section(title: string, items: HTMLElement[]): HTMLElement {
  const s = document.createElement('section');
  const h = document.createElement('h2');
  h.textContent = title;
  s.append(h, ...items);
  return s;
}

shell.onReady(() => {
  const pages = launcherPages();
  for (const [group, list] of groupsOf(pages)) {
    main.append(section(group, list.map((p) => item(p.title, p.address, () => shell.windows.open(p.address, p.address), true))));
  }
  if (pages.length === 0) {
    const empty = document.createElement('p');
    empty.className = 'empty';
    empty.textContent = '还没有页面';
    main.append(empty);
  }
  main.append(section('工具', [item('相册', '查看已保存的图片', () => void shell.device.showAlbum())]));
});
