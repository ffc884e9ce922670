/**
 * Reveal-on-scroll: blocks marked `wow` get `animated` when they come into view (offset 0),
 * including blocks added to the page later. Until started, the style sheet shows them as usual.
 */
export function startReveal(root: Document = document, selector = '.wow'): () => void {
  root.documentElement.classList.add('reveal-on');
  const seen = new WeakSet<Element>();
  const io = new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (!e.isIntersecting) continue;
      e.target.classList.add('animated');
      io.unobserve(e.target);
    }
  });
  const watch = (el: Element) => {
    if (seen.has(el)) return;
    seen.add(el);
    io.observe(el);
  };
  root.querySelectorAll(selector).forEach(watch);
  const mo = new MutationObserver((records) => {
    for (const r of records)
      r.addedNodes.forEach((n) => {
        if (!(n instanceof Element)) return;
        if (n.matches(selector)) watch(n);
        n.querySelectorAll(selector).forEach(watch);
      });
  });
  mo.observe(root.body, { childList: true, subtree: true });
  return () => {
    io.disconnect();
    mo.disconnect();
  };
}
