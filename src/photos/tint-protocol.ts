import type { Rgb } from './tint.ts';

/** Largest picture the work surface takes at its own size; larger ones are scaled down to it. */
export const MAX_PIXELS = 50_000_000;

/** A request as its sender writes it; the channel adds the id. */
export type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

export type TintRequest =
  | { readonly id: number; readonly kind: 'load'; readonly file: Blob }
  | { readonly id: number; readonly kind: 'tint'; readonly colour: Rgb };

/** Milliseconds of the pixel work of a request: reading the pixels, or tinting and writing them. */
export interface PixelTimes {
  readonly pixelsMs: number;
}

export type TintReply =
  | ({ readonly id: number; readonly kind: 'loaded'; readonly width: number; readonly height: number } & PixelTimes)
  | ({ readonly id: number; readonly kind: 'tinted'; readonly png: Blob } & PixelTimes)
  /** Not a picture, or nothing chosen yet: nothing changed. */
  | { readonly id: number; readonly kind: 'refused' };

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

export interface BandReply {
  readonly id: number;
  readonly ok: boolean;
  /** The tinted band. */
  readonly bitmap?: ImageBitmap;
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
