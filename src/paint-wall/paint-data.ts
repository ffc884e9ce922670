/** What `getPaintData` reads from the board: one mark per pixel, rows from the top. */
export interface PaintData {
  readonly width: number;
  readonly height: number;
  /** 1 where the pixel's red, green or blue is non-zero (alpha is not looked at), else 0. */
  readonly marks: Uint8Array;
  /** Number of 1-marks. */
  readonly count: number;
}

/** An RGBA raster as a 2D canvas hands it out. */
export interface Raster {
  readonly width: number;
  readonly height: number;
  readonly data: ArrayLike<number>;
}

export function getPaintData(raster: Raster): PaintData {
  const { width, height, data } = raster;
  const marks = new Uint8Array(width * height);
  let count = 0;
  for (let p = 0; p < marks.length; p++) {
    const o = p * 4;
    if (data[o]! !== 0 || data[o + 1]! !== 0 || data[o + 2]! !== 0) {
      marks[p] = 1;
      count++;
    }
  }
  return { width, height, marks, count };
}
