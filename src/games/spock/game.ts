/*
 * Plays rounds of the hand game and keeps a running score in storage. `newGame` opens a round by
 * clearing the answer and loading the score; `play` draws the opponent's sign, decides the result
 * and saves the score unless it is a tie. Results are written into the shared state object field
 * by field, so whoever holds that object sees them.
 */
import type { Random } from '../random';
import { addResult, asScore, buildSplashTable, decide, drawSplash, randomBackground, type Hand, type Score, type Splash, type Winner } from './rules';
import { PREFIX, type StorageService } from './storage';

export interface SpockState {
  answered: Hand | false;
  splashIcon: Splash;
  spocked: boolean;
  winner: Winner | undefined;
  message: string;
  score: Score;
  background: string;
}

export function initialState(): SpockState {
  return { answered: false, splashIcon: 'spock', spocked: false, winner: undefined, message: '', score: { me: 0, spock: 0 }, background: '' };
}

/**
 * One page's game. It works on the state it is given, so the page can hand in a reactive one.
 * A stored record that is not valid JSON or not two whole numbers is replaced by a zero record.
 */
export class SpockGame {
  private readonly table = buildSplashTable();

  constructor(
    readonly state: SpockState,
    private readonly storage: StorageService,
    private readonly random: Random = Math.random,
  ) {}

  private readScore(): Score {
    let stored: unknown;
    try {
      stored = this.storage.get(PREFIX);
    } catch {
      stored = undefined;
    }
    // Both a failed read and an unusable value end up here as no score, and both lead to a saved
    // zero record.
    const score = asScore(stored);
    if (score) return score;
    const fresh = { me: 0, spock: 0 };
    this.storage.save(PREFIX, fresh);
    return fresh;
  }

  start(): void {
    this.readScore();
    this.newGame();
  }

  newGame(): void {
    this.state.spocked = false;
    this.state.answered = false;
    this.state.score = this.readScore();
    this.state.background = randomBackground(this.random);
  }

  play(hand: Hand): void {
    // One answer per round: further hands are ignored until `newGame` resets this.
    if (this.state.answered !== false) return;
    const draw = drawSplash(this.table, this.random);
    this.state.splashIcon = draw;
    this.state.answered = hand;
    const outcome = decide(hand, draw);
    this.state.spocked = outcome.spocked;
    if (outcome.winner !== 'tie') {
      // Adds to the stored record, not to the score in the state, so a change saved since the
      // round began is not overwritten.
      const score = addResult(this.readScore(), outcome.winner);
      this.storage.save(PREFIX, { me: score.me, spock: score.spock });
      this.state.score = score;
    }
    this.state.winner = outcome.winner;
    this.state.message = outcome.message;
  }
}
