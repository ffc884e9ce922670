import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { answerBound, MAX_PIXELS, type TintRequest } from './tint-protocol.ts';
import { createTinter, TintLost } from './tinter.ts';

/** Stands in for the page's workers: records what it is sent and answers only when told. */
class FakeWorker {
  static all: FakeWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: unknown[] = [];
  terminated = false;
  constructor(readonly url: URL) {
    FakeWorker.all.push(this);
  }
  postMessage(message: unknown): void {
    this.sent.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(data: unknown): void {
    this.onmessage?.({ data });
  }
  last(): TintRequest {
    return this.sent.at(-1) as TintRequest;
  }
}

/**
 * Band workers load a different script, so the path tells the surface's worker apart from them.
 */
const surfaces = () => FakeWorker.all.filter((w) => w.url.pathname.endsWith('/tint-worker.ts'));
/**
 * 2 MB counts as 6 megapixels, so a load of this file may take 10,000 + 6 x 1,500 = 19,000 ms.
 */
const file = new Blob([new Uint8Array(2_000_000)], { type: 'image/png' });

beforeEach(() => {
  FakeWorker.all = [];
  vi.useFakeTimers();
  vi.stubGlobal('Worker', FakeWorker);
  // Four cores give three band workers, as one core is left for the page.
  vi.stubGlobal('navigator', { hardwareConcurrency: 4 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a tinter whose workers never answer', () => {
  test('fails a load after its bound, ends every worker, and starts new ones for the next request', async () => {
    const tinter = createTinter();
    const load = tinter.load(file);
    const failed = expect(load).rejects.toBeInstanceOf(TintLost);
    // The surface's worker and three bands, the bands' ports handed over before the load.
    expect(FakeWorker.all).toHaveLength(4);
    expect(surfaces()[0]!.sent.map((m) => (m as TintRequest).kind)).toEqual(['bands', 'load']);

    vi.advanceTimersByTime(answerBound({ bytes: file.size }) - 1);
    expect(FakeWorker.all.some((w) => w.terminated)).toBe(false);
    vi.advanceTimersByTime(1);
    await failed;
    expect(FakeWorker.all.every((w) => w.terminated)).toBe(true);

    const again = tinter.load(file);
    expect(surfaces()).toHaveLength(2);
    const fresh = surfaces()[1]!;
    fresh.answer({ id: fresh.last().id, kind: 'loaded', width: 4000, height: 3000, url: 'blob:x', pixelsMs: 1 });
    await expect(again).resolves.toMatchObject({ url: 'blob:x' });
    expect(tinter.loaded).toBe(true);
  });

  test('fails a tint after the bound of the picture read, and the picture counts as not chosen', async () => {
    const tinter = createTinter();
    const load = tinter.load(file);
    const surface = surfaces()[0]!;
    surface.answer({ id: surface.last().id, kind: 'loaded', width: 4000, height: 3000, url: 'blob:x', pixelsMs: 1 });
    await load;

    const tint = tinter.tint({ r: 1, g: 2, b: 3 });
    const failed = expect(tint).rejects.toBeInstanceOf(TintLost);
    // The 4000 x 3000 reply stored 12 million pixels, which makes the bound 10,000 + 12 x 1,500 =
    // 28,000 ms.
    vi.advanceTimersByTime(answerBound({ pixels: 12_000_000 }) - 1);
    expect(surface.terminated).toBe(false);
    vi.advanceTimersByTime(1);
    await failed;
    expect(surface.terminated).toBe(true);
    expect(tinter.loaded).toBe(false);
  });

  test('an answer in time keeps the workers', async () => {
    const tinter = createTinter();
    const load = tinter.load(file);
    const surface = surfaces()[0]!;
    vi.advanceTimersByTime(answerBound({ bytes: file.size }) - 1);
    surface.answer({ id: surface.last().id, kind: 'refused' });
    await expect(load).resolves.toBeUndefined();
    // The answer cleared the timer, so running well past the 19,000 ms bound must end no worker.
    vi.advanceTimersByTime(60_000);
    expect(FakeWorker.all.some((w) => w.terminated)).toBe(false);
  });
});

test('the wait grows with the picture and stops growing at the largest surface', () => {
  expect(answerBound({ pixels: 1 })).toBeGreaterThanOrEqual(5_000);
  expect(answerBound({ pixels: 12_000_000 })).toBeGreaterThan(answerBound({ pixels: 1_000_000 }));
  expect(answerBound({ bytes: 4_000_000 })).toBeGreaterThan(answerBound({ bytes: 100_000 }));
  // Both sides are capped at 50 megapixels, which gives 85,000 ms.
  expect(answerBound({ pixels: 10 * MAX_PIXELS })).toBe(answerBound({ pixels: MAX_PIXELS }));
});
