/*
 * Checks the Spock game from its plain rules up to whole games played over a storage kept in
 * memory. Where an outcome hangs on chance, the test supplies the reals itself: the colour tests
 * pass constants or a `seq`, and the game tests set a variable that the game's source reads.
 * Storage reaches `StorageService` through a function, so a test can put a record in first and
 * afterwards read the exact text that was written. Each test that needs storage builds its own, so
 * the tests can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { initialState, SpockGame } from './game';
import { buildSplashTable, decide, moveClasses, randomBackground, randomColour, type Hand, type Splash } from './rules';
import { StorageService } from './storage';

/** A random source that hands out the given reals in turn, then repeats the last. */
const seq = (...values: number[]) => {
  // The index counts on past the end and `Math.min` holds it on the last value: seq(0.2, 0, 0.5)
  // gives 0.2, 0, 0.5, 0.5 and so on. At least one value is needed, since an empty list would give
  // undefined despite the `!`.
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)]!;
};

/**
 * A Map keeps its keys in the order they were first set, so `key(i)` walks them in that order. The
 * unsorted check on `keys('.be')` relies on it.
 */
class MemoryStorage implements Storage {
  items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(k: string) {
    // An absent key gives null, as the Storage standard has it. `??` lets an empty text through,
    // where `||` would turn it into null.
    return this.items.get(k) ?? null;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
  setItem(k: string, v: string) {
    this.items.set(k, v);
  }
}

test('the splash table has 91 entries, 29 of each hand and Spock at 3, 31, 59 and 87', () => {
  const table = buildSplashTable();
  expect(table).toHaveLength(91);
  // Keeps the index of each Spock entry, so the positions are pinned and not just the number. With
  // 3 × 29 hands and these 4 the table comes to 91.
  expect(table.flatMap((e, i) => (e === 'spock' ? [i] : []))).toEqual([3, 31, 59, 87]);
  for (const hand of ['rock', 'paper', 'scissors']) expect(table.filter((e) => e === hand)).toHaveLength(29);
});

test.each<[Hand, Splash, string, string]>([
  ['rock', 'spock', 'spock', "You've been Spock'd"],
  ['paper', 'spock', 'spock', "You've been Spock'd"],
  ['scissors', 'scissors', 'tie', "It's a tie!"],
  ['rock', 'scissors', 'me', 'You won!'],
  ['scissors', 'paper', 'me', 'You won!'],
  ['paper', 'rock', 'me', 'You won!'],
  ['rock', 'paper', 'spock', 'You lost.'],
  ['paper', 'scissors', 'spock', 'You lost.'],
  ['scissors', 'rock', 'spock', 'You lost.'],
])('%s against %s: winner %s, "%s"', (hand, draw, winner, message) => {
  // A Spock draw and an ordinary loss have the same winner, so `message` and `spocked` are what
  // tell them apart. `toMatchObject` lets the result carry further fields.
  expect(decide(hand, draw)).toMatchObject({ winner, message, spocked: draw === 'spock' });
});

describe('colour and gradient texts', () => {
  // A constant source makes all three components equal. 15 needs its leading zero, and 0.999999 ×
  // 255 is just under 255, so cutting off the fraction would give fe instead of ff.
  test.each([
    [0, '#000000'],
    [0.03 / 255, '#000000'],
    [15 / 255, '#0f0f0f'],
    [0.999999, '#ffffff'],
  ])('random %d gives %s', (r, colour) => {
    expect(randomColour(() => r)).toBe(colour);
  });

  test('the three components are drawn red, green, blue', () => {
    // The reals come to 1, 16 and about 254.7, written 01, 10 and ff. Three different values are
    // needed to notice a swapped order.
    expect(randomColour(seq(1 / 255, 16 / 255, 0.999))).toBe('#0110ff');
  });

  // The first real picks the kind: 0.6 is radial, 0.2 linear. In the linear rows the second is the
  // angle, and the last one, repeated by `seq`, fills every colour component. 0.999 of 100 % and
  // 0.9999 of 360 degrees round up, so both upper ends can be reached.
  test.each([
    ['radial at 0 %', seq(0.6, 0, 0, 0), 'radial-gradient(circle at 0% 0%, #000000, #000000)'],
    ['radial at 100 %', seq(0.6, 0.999, 0.999, 0.999), 'radial-gradient(circle at 100% 100%, #ffffff, #ffffff)'],
    ['linear at 0 deg', seq(0.2, 0, 0.5), 'linear-gradient(0deg, #808080, #808080)'],
    ['linear at 360 deg', seq(0.2, 0.9999, 0), 'linear-gradient(360deg, #000000, #000000)'],
  ])('%s', (_, random, text) => {
    expect(randomBackground(random)).toBe(text);
  });
});

// While nothing is answered a hand is light and carries its beacon number. Afterwards the hand
// played turns dark, with `winner` added for a win but not for a tie or a loss, and a hand not
// played has no class at all.
test.each<[Hand | false, 'me' | 'spock' | 'tie' | undefined, Hand, number, string]>([
  [false, undefined, 'paper', 2, 'bg-light beacon-2'],
  ['rock', 'me', 'rock', 1, 'bg-dark answered winner'],
  ['rock', 'tie', 'rock', 1, 'bg-dark answered'],
  ['rock', 'spock', 'rock', 1, 'bg-dark answered'],
  ['rock', 'me', 'scissors', 3, ''],
])('move classes when answered %s (%s) for %s at %d', (answered, winner, hand, n, classes) => {
  expect(moveClasses(answered, winner, hand, n)).toBe(classes);
});

describe('StorageService', () => {
  test('keys lists the prefixed keys without prefix and separator, filtered by what follows the prefix', () => {
    const storage = new MemoryStorage();
    for (const k of ['hullabaloo.best', 'hullabaloo.bets', 'hullabaloo_last', 'other.best']) storage.setItem(k, '1');
    const service = new StorageService(() => storage);
    // Eleven characters are cut, the ten of the prefix and one more whatever it is, so both "."
    // and "_" disappear.
    expect(service.keys().sort()).toEqual(['best', 'bets', 'last']);
    // The filter is joined straight to the prefix and therefore includes the separator: ".be"
    // looks for "hullabaloo.be", which "hullabaloo_last" does not match.
    expect(service.keys('.be')).toEqual(['best', 'bets']);
    expect(service.keys('.x')).toEqual([]);
  });

  test('keys is empty when the storage cannot be read', () => {
    // The getter throws when `keys` first reads `length`, inside its try, so the whole result
    // becomes an empty list.
    const broken = { get length(): number { throw new Error('denied'); } } as unknown as Storage;
    expect(new StorageService(() => broken).keys()).toEqual([]);
  });

  test('get parses non-empty items and returns the raw item otherwise; save, remove and clearAll', () => {
    const storage = new MemoryStorage();
    const service = new StorageService(() => storage);
    service.save('a', { x: 1 });
    expect(storage.getItem('a')).toBe('{"x":1}');
    expect(service.get('a')).toEqual({ x: 1 });
    // Set on the storage directly, because `save` would write an empty text as two quote
    // characters. An empty item is not valid JSON, so `get` has to return it before parsing.
    storage.setItem('e', '');
    expect(service.get('e')).toBe('');
    expect(service.get('none')).toBeUndefined();
    service.remove('a');
    expect(service.get('a')).toBeUndefined();
    service.clearAll();
    expect(storage.length).toBe(0);
  });
});

describe('a game', () => {
  // `stored` is put in before the game exists; leaving it out means no record at all. The source
  // returns `real` on every call until `draws` changes it, so `draws` has to come before the
  // `play` or `newGame` it is meant for.
  const setup = (stored?: string) => {
    const storage = new MemoryStorage();
    if (stored !== undefined) storage.setItem('hullabaloo', stored);
    let real = 0;
    const game = new SpockGame(initialState(), new StorageService(() => storage), () => real);
    return { storage, game, draws: (r: number) => (real = r) };
  };
  // Reals that pick the splash table's index i.
  const at = (i: number) => (i + 0.5) / 91;

  test('the first visit writes a zero record', () => {
    const { storage, game } = setup();
    game.start();
    expect(storage.getItem('hullabaloo')).toBe('{"me":0,"spock":0}');
    expect(game.state.score).toEqual({ me: 0, spock: 0 });
  });

  // Covers broken JSON, a text that is no number, a fraction, and valid JSON that is no record.
  // The play at the end shows that the game still takes a hand after a bad record.
  test.each(['{not json', '{"me":"x","spock":1}', '{"me":1.5,"spock":0}', 'null', '0', '[1,2]'])('a stored %s starts a fresh zero record', (text) => {
    const { storage, game } = setup(text);
    game.start();
    expect(storage.getItem('hullabaloo')).toBe('{"me":0,"spock":0}');
    game.play('rock');
    expect(game.state.answered).toBe('rock');
  });

  test('a win, a loss and a Spock draw are counted with me before spock; a tie writes nothing', () => {
    // The counts are stored as texts with spock first, yet the records expected below hold numbers
    // with me first, so reading has to convert them and writing has to fix the order.
    const { storage, game, draws } = setup('{"spock":"4","me":"2"}');
    const plays: [Hand, number, string][] = [
      ['rock', at(2), '{"me":3,"spock":4}'],
      ['rock', at(1), '{"me":3,"spock":5}'],
      ['scissors', at(59), '{"me":3,"spock":6}'],
    ];
    game.start();
    for (const [hand, r, stored] of plays) {
      draws(r);
      game.play(hand);
      expect(storage.getItem('hullabaloo')).toBe(stored);
      // A play while answered is ignored, so without a new game the next hand would not count.
      game.newGame();
    }
    storage.setItem('hullabaloo', '{"me":3,"spock":6}');
    draws(at(0));
    game.play('rock');
    expect(game.state).toMatchObject({ winner: 'tie', message: "It's a tie!" });
    expect(storage.getItem('hullabaloo')).toBe('{"me":3,"spock":6}');
  });

  test('a second tap while answered changes nothing; a new game waits again with a new background', () => {
    const { game, draws } = setup();
    draws(at(2));
    game.start();
    game.play('rock');
    // A copy is needed: if the state were changed in place, comparing it with itself would pass
    // whatever the second tap did.
    const after = structuredClone(game.state);
    game.play('paper');
    expect(game.state).toEqual(after);
    draws(0.2);
    game.newGame();
    expect(game.state.answered).toBe(false);
    expect(game.state.background).not.toBe(after.background);
  });

  test('storage that refuses writes keeps the scores for the visit', () => {
    const full = new MemoryStorage();
    // Replaces the method on this instance alone, so reading still works and just writing fails.
    // `save` catches the exception and keeps the text in its memory map, where `get` looks first.
    full.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const game = new SpockGame(initialState(), new StorageService(() => full), () => at(2));
    game.start();
    game.play('rock');
    game.newGame();
    expect(game.state.score).toEqual({ me: 1, spock: 0 });
  });
});
