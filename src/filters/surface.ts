import { canvasFiltersWork, filterSwitches, NO_FILTER_NOTICE, type FilterEngine, type ProbeContext } from './support';
import type { Fallback } from './fallback';
import type { PictureSource } from './webgl';

export type { FilterEngine, PictureSource };

/**
 * A 2D surface's filtered drawing: set `filter` as on the context, then draw. Where the context
 * filters by itself it is the context itself.
 */
export interface FilterSurface {
  /** The filter text the next draws go through; a text the surface would refuse is ignored, as there. */
  filter: string;
  drawImage(source: PictureSource, dx: number, dy: number, dw: number, dh: number): void;
}

interface PageFilters {
  /** `loading` while the fallback's code arrives. */
  engine: FilterEngine | 'loading';
  readonly fallback?: Promise<Fallback | undefined>;
}

const pages = new WeakMap<Window, PageFilters>();

/** Shows, once per page, that its pictures go unfiltered. */
function showNotice(doc: Document): void {
  if (doc.querySelector('.filter-notice')) return;
  const note = doc.createElement('p');
  note.className = 'filter-notice';
  note.setAttribute('role', 'status');
  note.textContent = NO_FILTER_NOTICE;
  (doc.querySelector('main') ?? doc.body).prepend(note);
}

/** A 1 x 1 surface of the kind the pages draw on. */
function probeContext(doc: Document): ProbeContext | null {
  const probe = doc.createElement('canvas');
  probe.width = probe.height = 1;
  return probe.getContext('2d');
}

/**
 * The page's way of filtering, found once: a one-pixel probe. Only a page whose canvas cannot filter
 * loads the WebGL fallback, so where it can nothing more is fetched or run.
 */
function pageFilters(win: Window): PageFilters {
  const known = pages.get(win);
  if (known) return known;
  const doc = win.document;
  const switches = filterSwitches(win.location.search);
  if (switches.canvas && canvasFiltersWork(probeContext(doc))) {
    const page: PageFilters = { engine: 'canvas' };
    pages.set(win, page);
    return page;
  }
  const page: PageFilters = {
    engine: 'loading',
    fallback: import('./fallback').then(
      ({ openFallback }) => {
        const fallback = openFallback(doc, switches.webgl);
        page.engine = fallback.engine;
        if (fallback.engine === 'none') showNotice(doc);
        return fallback;
      },
      () => {
        page.engine = 'none';
        showNotice(doc);
        return undefined;
      },
    ),
  };
  pages.set(win, page);
  return page;
}

/** How the filters of the page in `win` are drawn: its canvas filters, WebGL, or not at all. */
export function filterEngine(win: Window): FilterEngine | 'loading' {
  const page = pageFilters(win);
  return page.engine;
}

/**
 * Filtered drawing onto `ctx`: the context itself where it filters (nothing in between), else WebGL,
 * else plain pictures with a sentence to the user. Until the fallback is there pictures are drawn plain;
 * `changed` runs when it arrives or is lost, for a page that draws only on change.
 */
export function filterSurface(ctx: CanvasRenderingContext2D, changed?: () => void): FilterSurface {
  const doc = ctx.canvas.ownerDocument;
  const page = pageFilters(doc.defaultView ?? window);
  if (page.engine === 'canvas') return ctx;
  let text = 'none';
  let drawer: FilterSurface | undefined;
  void page.fallback!.then((fallback) => {
    if (!fallback) return;
    drawer = fallback.surface(ctx, () => {
      page.engine = 'none';
      showNotice(doc);
      changed?.();
    });
    drawer.filter = text;
    changed?.();
  });
  return {
    get filter() {
      return drawer ? drawer.filter : text;
    },
    set filter(value) {
      text = value;
      if (drawer) drawer.filter = value;
    },
    drawImage(source, dx, dy, dw, dh) {
      if (drawer) drawer.drawImage(source, dx, dy, dw, dh);
      else ctx.drawImage(source, dx, dy, dw, dh);
    },
  };
}
