import type { Rgb } from './tint.ts';

/** Largest picture the work surface takes at its own size; larger ones are scaled down to it. */
export const MAX_PIXELS = 50_000_000;

export type TintRequest =
  | { readonly id: number; readonly kind: 'load'; readonly file: Blob }
  | { readonly id: number; readonly kind: 'tint'; readonly colour: Rgb };

export type TintReply =
  | { readonly id: number; readonly kind: 'loaded'; readonly width: number; readonly height: number }
  | { readonly id: number; readonly kind: 'tinted'; readonly png: Blob }
  /** Not a picture, or nothing chosen yet: nothing changed. */
  | { readonly id: number; readonly kind: 'refused' };

/** The size the work surface takes for a picture: its own, or scaled down to MAX_PIXELS. */
export function surfaceSize(width: number, height: number): { width: number; height: number } {
  const area = width * height;
  if (area <= MAX_PIXELS) return { width, height };
  const scale = Math.sqrt(MAX_PIXELS / area);
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
}
