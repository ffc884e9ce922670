import type { PaintData } from './paint-data.ts';

/** A uniform random number in [0, 1). */
export type Random = () => number;

export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

/** Size of the cube list; painted points beyond it are ignored. */
export const MAX_SHAPES = 10000;

export interface Spacing {
  readonly xStep: number;
  readonly yStep: number;
}

/** The picture spans about 2000 x 1500 scene units whatever the raster's size. */
export function spacing(width: number, height: number): Spacing {
  // Math.round rounds halves up, as the steps want.
  return { xStep: Math.round(2000 / width), yStep: Math.round(1500 / height) };
}

export interface Pixel {
  readonly column: number;
  readonly row: number;
}

/** Painted pixels of the even rows, row by row from the top, at most `limit` of them. */
export function paintedPixels(paint: PaintData, limit = MAX_SHAPES): Pixel[] {
  const out: Pixel[] = [];
  for (let row = 0; row < paint.height; row += 2) {
    const base = row * paint.width;
    for (let column = 0; column < paint.width; column++) {
      if (paint.marks[base + column] !== 1) continue;
      if (out.length >= limit) return out;
      out.push({ column, row });
    }
  }
  return out;
}

/** Where the shape of a painted pixel comes to rest: a flat copy of the raster, a little jittered. */
export function targetOf(pixel: Pixel, steps: Spacing, random: Random): Vec3 {
  return {
    x: pixel.column * steps.xStep - 1000 + random() * 40,
    y: 600 - pixel.row * steps.yStep + random() * 40,
    z: random() * 10,
  };
}

/** The point a shape swoops through on its way in, just in front of the camera. */
export function flyInOf(cameraZ: number, random: Random): Vec3 {
  return {
    x: random() * 400 - 300 + random() * 500,
    y: random() * 400 - 50 - random() * 500,
    z: cameraZ - 600,
  };
}

/** A place in the cloud: x and y in [-5000, 5000), z in [-4000, zEnd). */
export function cloudPosition(random: Random, zEnd: number): Vec3 {
  return { x: random() * 10000 - 5000, y: random() * 10000 - 5000, z: random() * (zEnd + 4000) - 4000 };
}
