// The app's page index: every page that no screen opens, by its name and group from the registry.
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

function item(label: string, onTap: () => void, note?: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'item';
  const name = document.createElement('span');
  name.className = 'name';
  name.textContent = label;
  b.append(name);
  if (note) {
    const small = document.createElement('span');
    small.className = 'note';
    small.textContent = note;
    b.append(small);
  }
  b.addEventListener('click', onTap);
  return b;
}

function section(title: string, items: HTMLElement[]): HTMLElement {
  const s = document.createElement('section');
  const h = document.createElement('h2');
  h.textContent = title;
  const list = document.createElement('div');
  list.className = 'items';
  list.append(...items);
  s.append(h, list);
  return s;
}

shell.onReady(() => {
  const pages = launcherPages();
  for (const [group, list] of groupsOf(pages)) {
    main.append(section(group, list.map((p) => item(p.title, () => shell.windows.open(p.address, p.address)))));
  }
  if (pages.length === 0) {
    const empty = document.createElement('p');
    empty.className = 'empty';
    empty.textContent = '还没有页面';
    main.append(empty);
  }
  main.append(section('工具', [item('相册', () => void shell.device.showAlbum(), '查看已保存的图片')]));
});
