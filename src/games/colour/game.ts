import { randomIndex, type Random } from '../random';

export const GAME_SECONDS = 60;
/** Seconds a tap on a wrong tile costs. */
export const WRONG_TAP_SECONDS = 3;
export const MAX_SIDE = 9;

/** Tiles per row at a level: 2 x 2 at level 1, one more per level up to 9 x 9. */
export function sideAt(level: number): number {
  return Math.min(level + 1, MAX_SIDE);
}

/** How much lighter the odd tile is, in percent points of lightness; shrinks to 3 at the hardest. */
export function differenceAt(level: number): number {
  return Math.max(3, Math.round(25 * 0.85 ** (level - 1)));
}

export interface Board {
  side: number;
  /** Index of the tile that differs, row by row. */
  odd: number;
  colour: string;
  oddColour: string;
}

export function makeBoard(level: number, random: Random = Math.random): Board {
  const side = sideAt(level);
  const hue = randomIndex(360, random);
  const saturation = 45 + randomIndex(36, random);
  const lightness = 35 + randomIndex(21, random);
  return {
    side,
    odd: randomIndex(side * side, random),
    colour: `hsl(${hue}, ${saturation}%, ${lightness}%)`,
    oddColour: `hsl(${hue}, ${saturation}%, ${lightness + differenceAt(level)}%)`,
  };
}

export interface ColourState {
  level: number;
  remaining: number;
  board: Board;
  over: boolean;
}

/**
 * Find the tile that differs before the minute runs out: the right tile goes up a level, a wrong
 * one costs seconds, and at zero the game ends on the level reached.
 */
export class ColourGame {
  state: ColourState;
  private clock: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly changed: (state: ColourState) => void,
    private readonly random: Random = Math.random,
  ) {
    this.state = { level: 1, remaining: GAME_SECONDS, board: makeBoard(1, random), over: false };
  }

  start(): void {
    clearInterval(this.clock);
    this.state = { level: 1, remaining: GAME_SECONDS, board: makeBoard(1, this.random), over: false };
    this.clock = setInterval(() => this.spend(1), 1000);
    this.changed(this.state);
  }

  tap(index: number): void {
    if (this.state.over || this.clock === undefined) return;
    if (index === this.state.board.odd) {
      const level = this.state.level + 1;
      this.state = { ...this.state, level, board: makeBoard(level, this.random) };
      this.changed(this.state);
    } else {
      this.spend(WRONG_TAP_SECONDS);
    }
  }

  private spend(seconds: number): void {
    const remaining = Math.max(0, this.state.remaining - seconds);
    const over = remaining === 0;
    if (over) {
      clearInterval(this.clock);
      this.clock = undefined;
    }
    this.state = { ...this.state, remaining, over };
    this.changed(this.state);
  }
}
