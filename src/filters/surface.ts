import './notice.css';
import { filterPasses, parseFilter, type FilterPass } from './chain';
import { canvasFiltersWork, chooseEngine, filterSwitches, NO_FILTER_NOTICE, type FilterEngine } from './support';
import { createGlFilter, type GlFilter, type PictureSource } from './webgl';

export type { FilterEngine, PictureSource };

/**
 * A 2D surface's filtered drawing, wherever the engine lacks the surface's own `filter`: set `filter`
 * as on the context, then draw. Where the context filters by itself it is the context itself.
 */
export interface FilterSurface {
  /** The filter text the next draws go through; a text the surface would refuse is ignored, as there. */
  filter: string;
  drawImage(source: PictureSource, dx: number, dy: number, dw: number, dh: number): void;
}

interface PageFilters {
  engine: FilterEngine;
  readonly gl?: GlFilter;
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

/** The page's way of filtering, found once: one probe and at most one WebGL context per page. */
function pageFilters(win: Window): PageFilters {
  const known = pages.get(win);
  if (known) return known;
  const doc = win.document;
  const switches = filterSwitches(win.location.search);
  let gl: GlFilter | undefined;
  const engine = chooseEngine({
    canvas: () => {
      if (!switches.canvas) return false;
      const probe = doc.createElement('canvas');
      probe.width = probe.height = 1;
      return canvasFiltersWork(probe.getContext('2d', { willReadFrequently: true }));
    },
    webgl: () => switches.webgl && (gl = createGlFilter(doc)) !== undefined,
  });
  const page: PageFilters = { engine, gl };
  pages.set(win, page);
  if (engine === 'none') showNotice(doc);
  return page;
}

/** How the filters of the page in `win` are drawn: its canvas filters, WebGL, or not at all. */
export function filterEngine(win: Window): FilterEngine {
  return pageFilters(win).engine;
}

/**
 * Filtered drawing onto `ctx`: the context itself where it filters (nothing in between), else WebGL,
 * else plain pictures with a sentence to the user.
 */
export function filterSurface(ctx: CanvasRenderingContext2D): FilterSurface {
  const doc = ctx.canvas.ownerDocument;
  const page = pageFilters(doc.defaultView ?? window);
  if (page.engine === 'canvas') return ctx;
  let text = 'none';
  let passes: FilterPass[] = [];
  return {
    get filter() {
      return text;
    },
    set filter(value) {
      const ops = parseFilter(String(value));
      if (!ops) return;
      text = String(value);
      passes = filterPasses(ops);
    },
    drawImage(source, dx, dy, dw, dh) {
      let picture: PictureSource = source;
      if (passes.length && page.engine === 'webgl') {
        const out = page.gl!.render(source, passes, dw, dh);
        if (out) picture = out;
        else {
          // WebGL went away (the system took the context back): plain pictures from now on, and said so.
          page.engine = 'none';
          showNotice(doc);
        }
      }
      ctx.drawImage(picture, dx, dy, dw, dh);
    },
  };
}
