/*
 * Runs slideshows on fake timers against a surface that only logs, then compares the logged paints
 * with the frames each photo should get. Photos are plain strings wrapped in promises, so a test
 * decides when, or whether, a decode finishes. Tests usually flush once after adding photos, so
 * the slots are filled before the show starts, and then advance by a number of frame delays. That
 * number is a little above the frames checked.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { frameDelay, FRAMES_PER_PASS, PhotoList, photoIndex, Slideshow } from './slideshow.ts';

// With 4 photos, frame 37 gives 37 / 150 * 4 = 0.99, photo 0, and frame 38 gives 1.01, photo 1.
test.each([
  [3, [0, 49], 0],
  [3, [50, 99], 1],
  [3, [100, 149], 2],
  [4, [0, 37], 0],
  [4, [38, 74], 1],
  [4, [75, 112], 2],
  [4, [113, 149], 3],
  [1, [0, 149], 0],
])('with %i photos frames %j show photo %i', (count, [first, last], index) => {
  expect(photoIndex(first!, count)).toBe(index);
  expect(photoIndex(last!, count)).toBe(index);
  // The frame before a range belongs to the previous photo, so the shares meet without a gap.
  if (first! > 0) expect(photoIndex(first! - 1, count)).toBe(index - 1);
});

test('with more than 150 photos some never show', () => {
  // Each frame moves 200 / 150 = 1.33 photos on, so no two frames share a photo and 50 photos are
  // skipped.
  const shown = new Set(Array.from({ length: FRAMES_PER_PASS }, (_, f) => photoIndex(f, 200)));
  expect(shown.size).toBe(150);
  expect(shown.has(3)).toBe(false); // frame 2 shows photo 2, frame 3 photo 4
});

describe('slideshow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A surface that records what each frame painted: "photo/filter", or "clear". */
  function setup() {
    const log: string[] = [];
    const photos = new PhotoList<string>();
    const show = new Slideshow(
      photos,
      { clear: () => log.push('clear'), paint: (p, f) => log.push(`${p}/${f}`) },
      { set: (fn, ms) => setTimeout(fn, ms), clear: (id) => clearTimeout(id as number) },
    );
    const frames: number[] = [];
    show.onFrame = (f) => frames.push(f);
    return { log, photos, show, frames, painted: () => log.filter((l) => l !== 'clear') };
  }
  const flush = async (ms = 0) => {
    // The async form also lets promise callbacks run between timers; decodes settle through those,
    // even with 0 ms.
    await vi.advanceTimersByTimeAsync(ms);
  };

  test('three photos inverted: 50 frames each in turn, then again from the first', async () => {
    const { photos, show, painted } = setup();
    for (const p of ['a', 'b', 'c']) photos.add(Promise.resolve(p));
    await flush();
    show.start(1);
    await flush(frameDelay * 160);
    const got = painted();
    expect(got.slice(0, 150)).toEqual([...Array(50).fill('a/invert(100%)'), ...Array(50).fill('b/invert(100%)'), ...Array(50).fill('c/invert(100%)')]);
    // Frame 150 wraps to frame 0 of the next pass.
    expect(got[150]).toBe('a/invert(100%)');
  });

  test('a new look replaces the running one at once, from the first photo, and a waiting decode of the old draws nothing', async () => {
    const { photos, show, log, painted } = setup();
    let finish!: (v: string) => void;
    photos.add(Promise.resolve('a'));
    photos.add(new Promise<string>((r) => (finish = r)));
    await flush();
    show.start(0);
    await flush(frameDelay * 80); // frame 75 waits for photo b
    const before = painted().length;
    // Frames 0 to 74 show photo a; frame 75 is 75 / 150 * 2 = 1, the undecoded photo, and no timer
    // is set while it waits.
    expect(before).toBe(75);
    show.start(2);
    // The old show's callback now runs, finds that its run number is no longer current and
    // returns.
    finish('b');
    await flush(frameDelay * 2);
    // Starting a look clears the surface first, so what follows the last clear belongs to the new
    // look.
    const after = log.slice(log.lastIndexOf('clear') + 1);
    expect(after[0]).toBe('a/blur(5px)');
    expect(after.every((l) => l.endsWith('blur(5px)'))).toBe(true);
  });

  test('a photo that is no picture leaves its frames undrawn and the show goes on', async () => {
    const { photos, show, painted, frames } = setup();
    photos.add(Promise.resolve('a'));
    photos.add(Promise.resolve(null));
    // The list turns a rejected decode into null, the same as a photo that is no picture.
    photos.add(Promise.reject(new Error('not a picture')));
    photos.add(Promise.resolve('d'));
    await flush();
    show.start(1);
    await flush(frameDelay * 155);
    // Frame numbers are reported for undrawn frames too, so the pass keeps its length.
    expect(frames.slice(0, 152)).toEqual([...Array.from({ length: 150 }, (_, i) => i), 0, 1]);
    const got = painted();
    // Frames 38 to 112 fall to the two that are no pictures: a stays on the surface, unpainted.
    expect(got.slice(0, 76)).toEqual([...Array(38).fill('a/invert(100%)'), ...Array(37).fill('d/invert(100%)'), 'a/invert(100%)']);
  });

  test('a look started before any photo was read begins with the first photo read', async () => {
    const { photos, show, painted } = setup();
    show.start(0);
    await flush(frameDelay * 5);
    expect(painted()).toEqual([]);
    // Adding starts the waiting show at once, but frame 0 still waits for this decode.
    photos.add(Promise.resolve('a'));
    await flush(frameDelay * 3);
    expect(painted()[0]).toBe('a/grayscale(100%)');
  });

  test('a slideshow keeps the photo count it started with', async () => {
    const { photos, show, painted } = setup();
    for (const p of ['a', 'b', 'c']) photos.add(Promise.resolve(p));
    await flush();
    show.start(0);
    photos.add(Promise.resolve('d'));
    photos.add(Promise.resolve('e'));
    // Long enough to wrap into a second pass, where a changed photo count would show up.
    await flush(frameDelay * 152);
    expect(new Set(painted().map((p) => p[0]))).toEqual(new Set(['a', 'b', 'c']));
    show.start(0);
    await flush(frameDelay * 152);
    // Five photos now share the pass, 150 / 5 = 30 frames each. Any 150 paints in a row hold 30 of
    // e, even across a wrap.
    expect(painted().slice(-150).filter((p) => p.startsWith('e')).length).toBe(30);
  });
});
