/**
 * The page advert that the advert frame pages show: a plainly marked test advert whose close
 * control tells every open screen that the user closed a page advert.
 */
import { getShell } from '@/shell';

export interface PageAdvertText {
  readonly headline: string;
  readonly line: string;
}

export function mountPageAdvert(section: HTMLElement, text: PageAdvertText): void {
  const doc = section.ownerDocument;
  const card = doc.createElement('div');
  card.className = 'page-advert';
  card.innerHTML = `
    <span class="mark">测试广告</span>
    <svg class="art" viewBox="0 0 120 80" aria-hidden="true">
      <rect width="120" height="80" rx="10" fill="#ffe7cc"/>
      <circle cx="36" cy="32" r="14" fill="#ff9a3c"/>
      <path d="M8 72 44 40l20 18 16-12 32 26Z" fill="#ff6a00"/>
    </svg>
    <span class="headline"></span>
    <span class="line"></span>`;
  card.querySelector('.headline')!.textContent = text.headline;
  card.querySelector('.line')!.textContent = text.line;
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'close';
  close.textContent = '×';
  close.setAttribute('aria-label', '关闭广告');
  close.addEventListener('click', () => getShell().events.send('closeAd', { name: 'page' }));
  card.append(close);
  section.append(card);
}
