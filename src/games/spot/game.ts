import type { Scene } from './scenes';

export type TapResult = 'miss' | 'found' | 'pair-done' | 'all-done' | 'ignored';

/**
 * Spot the difference: a tap within a difference's circle on either picture marks it; the last
 * difference of a pair finishes the pair, and `next` moves on to the following one.
 */
export class SpotGame {
  pair = 0;
  found = new Set<number>();

  constructor(readonly scenes: readonly Scene[]) {}

  get scene(): Scene {
    return this.scenes[this.pair]!;
  }

  get remaining(): number {
    return this.scene.differences.length - this.found.size;
  }

  get pairDone(): boolean {
    return this.remaining === 0;
  }

  /** A tap at picture coordinates (x, y). */
  tap(x: number, y: number): TapResult {
    if (this.pairDone) return 'ignored';
    const hit = this.scene.differences.findIndex((d, i) => !this.found.has(i) && (x - d.x) ** 2 + (y - d.y) ** 2 <= d.r ** 2);
    if (hit < 0) return 'miss';
    this.found.add(hit);
    if (!this.pairDone) return 'found';
    return this.pair === this.scenes.length - 1 ? 'all-done' : 'pair-done';
  }

  /** The next pair, or the first again after the last. */
  next(): void {
    this.pair = (this.pair + 1) % this.scenes.length;
    this.found = new Set();
  }
}
