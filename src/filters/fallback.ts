import './notice.css';
import { filterPasses, parseFilter, type FilterPass } from './chain';
import { createGlFilter, type PictureSource } from './webgl';

/** What a page draws through where its canvas has no filters: the same steps by WebGL. */
export interface Fallback {
  /** `none` where WebGL is missing too: the pictures go unfiltered. */
  engine: 'webgl' | 'none';
  /** Filtered drawing onto `ctx`; `lost` runs once if WebGL goes away while the page lives. */
  surface(ctx: CanvasRenderingContext2D, lost: () => void): { filter: string; drawImage(source: PictureSource, dx: number, dy: number, dw: number, dh: number): void };
}

/** One WebGL context for the page, shared by its surfaces. */
export function openFallback(doc: Document, webgl: boolean): Fallback {
  const gl = webgl ? createGlFilter(doc) : undefined;
  const fallback: Fallback = {
    engine: gl ? 'webgl' : 'none',
    surface(ctx, lost) {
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
          if (passes.length && gl && fallback.engine === 'webgl') {
            const out = gl.render(source, passes, dw, dh);
            if (out) picture = out;
            else {
              // The system took the WebGL context back: plain pictures from now on.
              fallback.engine = 'none';
              lost();
            }
          }
          ctx.drawImage(picture, dx, dy, dw, dh);
        },
      };
    },
  };
  return fallback;
}
