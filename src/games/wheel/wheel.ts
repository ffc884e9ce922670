import type { Random } from '../random';

export interface Prize {
  name: string;
  colour: string;
  /** Relative chance of being drawn. */
  weight: number;
}

/** Full turns a spin makes before it settles, and how long it takes. */
export const SPIN_TURNS = 6;
export const SPIN_MS = 4500;

/** Draws a prize index by weight. */
export function drawPrize(prizes: readonly Prize[], random: Random = Math.random): number {
  const total = prizes.reduce((s, p) => s + Math.max(0, p.weight), 0);
  let at = random() * total;
  for (let i = 0; i < prizes.length; i++) {
    at -= Math.max(0, prizes[i]!.weight);
    if (at < 0) return i;
  }
  return prizes.length - 1;
}

const turn = (deg: number) => ((deg % 360) + 360) % 360;

/**
 * The prize under the pointer at the top when the wheel is turned clockwise by `rotation` degrees.
 * Sector i spans i to i + 1 sectors clockwise from the top of the unturned wheel.
 */
export function prizeAt(rotation: number, count: number): number {
  return Math.floor(turn(-rotation) / (360 / count)) % count;
}

/**
 * The rotation a spin from `from` ends at: several full turns on, with the pointer inside prize
 * `index`, away from its edges by `offset` (0 to 1 of the sector; 0.5 is the middle).
 */
export function spinTarget(from: number, index: number, count: number, offset = 0.5): number {
  const sector = 360 / count;
  const settle = turn(-(index + 0.1 + offset * 0.8) * sector);
  return from - turn(from) + SPIN_TURNS * 360 + settle;
}

/** Fast start, slow stop. */
export function easeOutCubic(t: number): number {
  const c = Math.min(1, Math.max(0, t));
  return 1 - (1 - c) ** 3;
}

/** The rotation at `elapsed` ms of a spin from `from` to `to`. */
export function rotationAt(from: number, to: number, elapsed: number): number {
  return from + (to - from) * easeOutCubic(elapsed / SPIN_MS);
}
