/** A source of uniform reals in [0, 1), as `Math.random`. */
export type Random = () => number;

/** A whole number in 0..max, the real times `max` rounded half up, so both ends come half as often. */
export function randomWhole(max: number, random: Random = Math.random): number {
  return Math.floor(random() * max + 0.5);
}

/** An index in 0..length-1, uniform. */
export function randomIndex(length: number, random: Random = Math.random): number {
  return Math.floor(random() * length);
}
