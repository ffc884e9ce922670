import { openLayer } from '@/shell/layers';
import { renderMenu, type MenuEntry } from '@/widgets/fan-menu';

const LEVELS = ['一级菜单', '二级菜单', '三级菜单', '四级菜单'];
const menu: MenuEntry[] = [
  { title: '销售部', subtitle: LEVELS.slice(0, 3) },
  ...['市场部', '财务部', '设计部', '研发部', '人事部', '行政部', '客服部', '技术部', '技术部'].map((title) => ({ title, subtitle: LEVELS })),
];

renderMenu(menu);

const nav = document.querySelector<HTMLElement>('.fan-menu')!;
const corner = nav.querySelector('.s1')!;
const cornerLink = corner.querySelector<HTMLElement>('.corner')!;

// The links lead nowhere: the menu only shows its fans.
nav.addEventListener('click', (e) => {
  if ((e.target as Element).closest('a')) e.preventDefault();
});

/**
 * A phone has no pointer to rest on the menu: a tap opens a fan as resting the pointer does, and a
 * second tap, or a tap elsewhere, closes it again.
 */
function toggle(item: Element, others: Iterable<Element>): void {
  const opening = !item.classList.contains('open');
  for (const o of others) o.classList.remove('open');
  item.classList.toggle('open', opening);
}

function closeAll(): void {
  nav.querySelectorAll('.open').forEach((s) => s.classList.remove('open'));
}

function toggleCorner(): void {
  toggle(corner, []);
  if (!corner.classList.contains('open')) nav.querySelectorAll('.s2.open').forEach((s) => s.classList.remove('open'));
}

// The open fan is a layer: Escape or the system back closes it before it leaves the page.
let layer: (() => void) | undefined;

/** Marks the window open with its corner item, and tells assistive technology what is open. */
function sync(): void {
  const open = corner.classList.contains('open');
  if (open && !layer) layer = openLayer(document, () => (closeAll(), sync()));
  else if (!open && layer) {
    layer();
    layer = undefined;
  }
  nav.classList.toggle('open', open);
  cornerLink.setAttribute('aria-expanded', String(corner.classList.contains('open')));
  for (const item of nav.querySelectorAll('.s2')) item.querySelector(':scope > a')!.setAttribute('aria-expanded', String(item.classList.contains('open')));
}

document.addEventListener('pointerup', (e) => {
  if (e.pointerType === 'mouse') return;
  const target = e.target as Element;
  const entryLink = target.closest('.s2 > a');
  if (entryLink) toggle(entryLink.parentElement!, nav.querySelectorAll('.s2'));
  else if (target.closest('.corner')) toggleCorner();
  else if (!target.closest('.fan-menu')) closeAll();
  sync();
});

// Enter and Space open and close the fans from the keyboard, as a tap does.
nav.addEventListener('keydown', (e) => {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  const target = e.target as Element;
  const entryLink = target.closest('.s2 > a');
  if (entryLink) toggle(entryLink.parentElement!, nav.querySelectorAll('.s2'));
  else if (target.closest('.corner')) toggleCorner();
  else return;
  e.preventDefault();
  sync();
});

/** The 610 px window is scaled down as a whole on a smaller screen, so the outer ring shows entire. */
function fit(): void {
  nav.style.setProperty('--fit', String(Math.min(1, window.innerWidth / 610, window.innerHeight / 610)));
}
fit();
window.addEventListener('resize', fit);
sync();
