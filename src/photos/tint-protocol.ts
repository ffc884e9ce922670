import type { Rgb } from './tint.ts';

/**
 * Largest picture the work surface takes at its own size (16.7 MP, the largest canvas iPhone browsers
 * allow); larger ones are scaled down evenly to it.
 */
export const MAX_PIXELS = 4096 * 4096;

/** A request as its sender writes it; the channel adds the id. */
export type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

export type TintRequest =
  /**
   * The ports of the band workers, sent once before anything else. The page starts the band
   * workers itself: in Firefox `new Worker` inside a worker now and then never returns, and the
   * work surface's worker hangs with it.
   */
  | { readonly id: number; readonly kind: 'bands'; readonly ports: readonly MessagePort[] }
  | { readonly id: number; readonly kind: 'load'; readonly file: Blob }
  | { readonly id: number; readonly kind: 'tint'; readonly colour: Rgb }
  /** Lets go of an address a reply gave; answered by nothing. */
  | { readonly id: number; readonly kind: 'release'; readonly url: string };

/**
 * Milliseconds of the pixel work of a request: reading the pixels of the drawn picture, or tinting
 * and writing them, in the slowest band (the bands work at the same time).
 */
export interface PixelTimes {
  readonly pixelsMs: number;
}

/**
 * Replies carry the address of a picture to show: the picture itself, or for a large one the same
 * picture scaled down to PREVIEW_SIDE; saving always takes `png`, the picture at its own size.
 */
export type TintReply =
  | ({ readonly id: number; readonly kind: 'loaded'; readonly width: number; readonly height: number; readonly url: string } & PixelTimes)
  | ({ readonly id: number; readonly kind: 'tinted'; readonly png: Blob; readonly url: string } & PixelTimes)
  /** Not a picture, or nothing chosen yet: nothing changed. */
  | { readonly id: number; readonly kind: 'refused' };

/** Longest side of the pictures a page shows: a 12 MP picture on screen would cost the page frames. */
export const PREVIEW_SIDE = 1600;

/** The size a picture is shown at: its own, or scaled down to fit PREVIEW_SIDE on both sides. */
export function previewSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, PREVIEW_SIDE / width, PREVIEW_SIDE / height);
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The size the work surface takes for a picture: its own, or scaled down to MAX_PIXELS. */
export function surfaceSize(width: number, height: number): { width: number; height: number } {
  const area = width * height;
  if (area <= MAX_PIXELS) return { width, height };
  const scale = Math.sqrt(MAX_PIXELS / area);
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
}

/**
 * Between the work surface's worker and the worker of one band of it. Tinted pixels travel back as
 * transferred RGBA buffers (not premultiplied), a chunk at a time.
 */
export type BandRequest =
  /** The band's rows of the upright picture, read here into its untouched pixels. */
  | { readonly id: number; readonly kind: 'load'; readonly bitmap: ImageBitmap }
  /**
   * The band's rows from `row` on, as many as fit CHUNK_BYTES: a tint comes in chunks, so only a
   * chunk per band is on its way at a time. `spare` is the last chunk's buffer, to be written again.
   */
  | { readonly id: number; readonly kind: 'tint'; readonly colour: Rgb; readonly row: number; readonly spare?: ArrayBuffer };

/** Largest piece of a band's tinted pixels on its way to the surface. */
export const CHUNK_BYTES = 2 * 1024 * 1024;

/** Rows of a chunk for a band `width` pixels wide: at least one. */
export function chunkRows(width: number): number {
  return Math.max(1, Math.floor(CHUNK_BYTES / (width * 4)));
}

/** How many band workers a device gets: one per core but one for the page, up to 8. */
export function bandWorkers(cores: number | undefined): number {
  return Math.max(1, Math.min(8, (cores || 2) - 1));
}

/**
 * The id of the reply a band worker sends on its port once it has the port, before it answers
 * anything: nothing is posted to a band that has not said so.
 */
export const BAND_READY = -1;

/** Longest wait for a reply that has no pixels to go by, and the wait added per megapixel. */
export const ANSWER_BASE_MS = 10_000;
export const ANSWER_PER_MEGAPIXEL_MS = 1_500;
/** A chosen file's pixels are not known before it is read: a compressed photo holds about 3 MP per MB. */
const MEGAPIXELS_PER_MB = 3;

/**
 * How long the page waits for the work surface to answer a request before it counts the workers as
 * lost: a load by the size of its file, a tint by the pixels of the surface.
 */
export function answerBound(work: { readonly bytes: number } | { readonly pixels: number }): number {
  const megapixels = 'bytes' in work ? (work.bytes / 1e6) * MEGAPIXELS_PER_MB : work.pixels / 1e6;
  return ANSWER_BASE_MS + Math.ceil(Math.min(megapixels, MAX_PIXELS / 1e6) * ANSWER_PER_MEGAPIXEL_MS);
}

export interface BandReply {
  readonly id: number;
  readonly ok: boolean;
  /** Tinted pixels of `rows` rows (the buffer may be longer: a chunk-sized spare). */
  readonly pixels?: ArrayBuffer;
  readonly rows?: number;
  /** Milliseconds of its pixel work: reading, or tinting and writing. */
  readonly ms: number;
}

/** Horizontal bands [top, height] of a picture, one per worker, none empty. */
export function bands(height: number, workers: number): [number, number][] {
  const count = Math.max(1, Math.min(workers, height));
  const list: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    const top = Math.floor((height * i) / count);
    const bottom = Math.floor((height * (i + 1)) / count);
    list.push([top, bottom - top]);
  }
  return list;
}
