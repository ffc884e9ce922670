import './notice.css';

/**
 * Tells the user that a newer build of the app is kept and ready; it replaces the running one
 * only when asked (every page reloads at once) or when the app is next started.
 */
export function offerNewBuild(doc: Document, take: () => void): HTMLElement {
  doc.querySelector('.offline-new-build')?.remove();
  const bar = doc.createElement('div');
  bar.className = 'offline-new-build';
  bar.setAttribute('role', 'status');
  const text = doc.createElement('span');
  text.textContent = '新版本已就绪，下次打开时启用。';
  const now = doc.createElement('button');
  now.type = 'button';
  now.textContent = '立即更新';
  now.addEventListener('click', () => {
    now.disabled = true;
    take();
  });
  const later = doc.createElement('button');
  later.type = 'button';
  later.textContent = '稍后';
  later.addEventListener('click', () => bar.remove());
  bar.append(text, now, later);
  doc.body.append(bar);
  return bar;
}
