/*
 * Holds the rules as functions that keep no state: building and drawing from the table, deciding a
 * round, counting and checking scores, and choosing styles. Randomness comes in as a parameter, so
 * a fixed source gives repeatable results.
 */
import { randomIndex, randomWhole, type Random } from '../random';

export type Hand = 'rock' | 'paper' | 'scissors';
export type Splash = Hand | 'spock';
export type Winner = 'me' | 'spock' | 'tie';

export interface Score {
  me: number;
  spock: number;
}

export const HANDS: readonly Hand[] = ['rock', 'paper', 'scissors'];

/** 29 groups of rock, paper, scissors; every ninth group also carries Spock. */
export function buildSplashTable(): Splash[] {
  const table: Splash[] = [];
  for (let g = 0; g < 29; g++) {
    table.push('rock', 'paper', 'scissors');
    // True for groups 0, 9, 18 and 27, so the table has 87 + 4 = 91 entries and Spock comes up 4
    // times in 91.
    if (g % 9 === 0) table.push('spock');
  }
  return table;
}

export function drawSplash(table: readonly Splash[], random: Random = Math.random): Splash {
  return table[randomIndex(table.length, random)]!;
}

/**
 * Each key beats its value.
 */
const BEATS: Readonly<Record<Hand, Hand>> = { rock: 'scissors', scissors: 'paper', paper: 'rock' };

export interface Outcome {
  winner: Winner;
  message: string;
  spocked: boolean;
}

export function decide(hand: Hand, draw: Splash): Outcome {
  // Has to come first: Spock equals no hand and is beaten by none, so he would otherwise fall
  // through to an ordinary loss with `spocked` false.
  if (draw === 'spock') return { winner: 'spock', message: "You've been Spock'd", spocked: true };
  if (draw === hand) return { winner: 'tie', message: "It's a tie!", spocked: false };
  if (BEATS[hand] === draw) return { winner: 'me', message: 'You won!', spocked: false };
  return { winner: 'spock', message: 'You lost.', spocked: false };
}

/** The record after one game; a tie leaves it as it was. */
export function addResult(score: Score, winner: Winner): Score {
  if (winner === 'me') return { me: score.me + 1, spock: score.spock };
  if (winner === 'spock') return { me: score.me, spock: score.spock + 1 };
  return score;
}

/** A stored record, or nothing when the value is not a record of two whole numbers. */
export function asScore(value: unknown): Score | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { me, spock } = value as Record<string, unknown>;
  const whole = (v: unknown): number | undefined => {
    // Numbers stored as text are accepted, so "3" counts as 3. Blank text is left as it is and
    // refused below, since `Number` would turn it into 0.
    const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
    // Refuses negative numbers, fractions, NaN and whole numbers too large to be exact.
    return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : undefined;
  };
  const m = whole(me);
  const s = whole(spock);
  return m === undefined || s === undefined ? undefined : { me: m, spock: s };
}

export function randomColour(random: Random = Math.random): string {
  // Pads to two digits: 5 becomes "05", without which the joined colour would have too few digits.
  const part = () => randomWhole(255, random).toString(16).padStart(2, '0');
  const r = part();
  const g = part();
  const b = part();
  return `#${r}${g}${b}`;
}

export function randomBackground(random: Random = Math.random): string {
  // Rounding half up gives 1 for reals from 0.5, so the two gradient kinds are equally likely.
  if (randomWhole(1, random) === 1) {
    const x = randomWhole(100, random);
    const y = randomWhole(100, random);
    const c1 = randomColour(random);
    const c2 = randomColour(random);
    return `radial-gradient(circle at ${x}% ${y}%, ${c1}, ${c2})`;
  }
  const n = randomWhole(360, random);
  const c1 = randomColour(random);
  const c2 = randomColour(random);
  return `linear-gradient(${n}deg, ${c1}, ${c2})`;
}

/** Style classes of the sign chip `hand` at row position `n` (1 to 3). */
export function moveClasses(answered: Hand | false, winner: Winner | undefined, hand: Hand, n: number): string {
  // Before an answer the winner is ignored, so one left over from the last round does not show.
  if (answered === false) return `bg-light beacon-${n}`;
  if (answered !== hand) return '';
  // A tie and a loss look the same; only a win adds a class.
  return winner === 'me' ? 'bg-dark answered winner' : 'bg-dark answered';
}
