import type { Rgb } from './tint.ts';

/** Largest picture the work surface takes at its own size; larger ones are scaled down to it. */
export const MAX_PIXELS = 50_000_000;

/** A request as its sender writes it; the channel adds the id. */
export type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

export type TintRequest =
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

/** Between the work surface's worker and the worker of one band of it. */
export type BandRequest =
  | { readonly id: number; readonly kind: 'load'; readonly bitmap: ImageBitmap }
  | { readonly id: number; readonly kind: 'tint'; readonly colour: Rgb };

/**
 * The id of the reply a band worker sends once its script runs, before it answers anything:
 * Firefox can lose what is posted to a nested worker that is still starting.
 */
export const BAND_READY = -1;

export interface BandReply {
  readonly id: number;
  readonly ok: boolean;
  /** The tinted band. */
  readonly bitmap?: ImageBitmap;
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
