export const TILE_WIDTH = 35;
export const TILE_HEIGHT = 50;

/** Rows and columns of tiles that cover a page of the given size, and their product. */
export function tileGrid(width: number, height: number): { rows: number; columns: number; count: number } {
  const rows = Math.max(0, Math.ceil(height / TILE_HEIGHT));
  const columns = Math.max(0, Math.ceil(width / TILE_WIDTH));
  return { rows, columns, count: rows * columns };
}

/** The tile picture number, 1 to 3, for a draw r in [0, 1): 1 and 3 a quarter each, 2 half. */
export function tilePicture(r: number): number {
  return 1 + Math.round(r * 2);
}

/** Which of n uploaded pictures tile i shows: they repeat over the wall in turn. */
export function uploadedFor(tile: number, n: number): number {
  return tile % n;
}
