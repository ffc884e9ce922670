import { firstVisitHint } from '@/ui/first-hint';

// A panel hidden at rest leaves only the picture: say once how to bring the panel up.
const panel = document.getElementById('content');
if (panel?.classList.contains('rest-hidden')) {
  const hint = firstVisitHint(document, `filter-panel:${location.pathname}`, '轻触画面，显示调节面板');
  new MutationObserver(() => {
    if (panel.classList.contains('visible')) hint.followed();
  }).observe(panel, { attributes: true, attributeFilter: ['class'] });
}
