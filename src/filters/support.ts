/** Which way an engine can draw through filter texts. */
export type FilterEngine = 'canvas' | 'webgl' | 'none';

/** What the probe needs of a 2D context. */
export interface ProbeContext {
  filter?: unknown;
  fillStyle: unknown;
  fillRect(x: number, y: number, w: number, h: number): void;
  getImageData(x: number, y: number, w: number, h: number): { readonly data: ArrayLike<number> };
}

/**
 * Whether the surface's own `filter` works: a red pixel drawn through grayscale(1) must come back grey.
 * Some engines keep the property but draw unfiltered, so having it proves nothing.
 */
export function canvasFiltersWork(ctx: ProbeContext | null): boolean {
  if (!ctx || typeof ctx.filter !== 'string') return false;
  try {
    ctx.fillStyle = '#ff0000';
    ctx.filter = 'grayscale(1)';
    ctx.fillRect(0, 0, 1, 1);
    const [r = 255, g = 0, b = 0] = Array.from(ctx.getImageData(0, 0, 1, 1).data);
    // Grey red is about 54 on every channel; unfiltered it stays 255, 0, 0.
    return Math.abs(r - g) <= 8 && Math.abs(g - b) <= 8 && r < 128;
  } catch {
    return false;
  }
}

/**
 * The test switches of a page address: `canvasFilter=off` takes the surface's filters as missing,
 * `webgl=off` WebGL too, so a browser that has both can show either fallback.
 */
export function filterSwitches(search: string): { canvas: boolean; webgl: boolean } {
  const q = new URLSearchParams(search);
  return { canvas: q.get('canvasFilter') !== 'off', webgl: q.get('webgl') !== 'off' };
}

/** The way to draw: the surface's own filters where they work, else WebGL, else none (with a sentence). */
export function chooseEngine(has: { canvas: () => boolean; webgl: () => boolean }): FilterEngine {
  if (has.canvas()) return 'canvas';
  return has.webgl() ? 'webgl' : 'none';
}

/** Said to the user where the pictures cannot be filtered at all. */
export const NO_FILTER_NOTICE = '此浏览器不支持画面滤镜，画面将按原样显示，不带滤镜效果。';
