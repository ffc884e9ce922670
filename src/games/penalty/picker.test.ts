/*
 * Drives the penalty picker through a fake page and fake timers. The tests start and stop draws by
 * method or by key, move the clock on, and then look at the texts, visible buttons, font sizes and
 * faces that the fake view recorded. The picker reads the display and button visibility back from
 * its view, so the fake has to keep them and not merely log the calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { COUNT_TEXT, KEY_ENTER, KEY_F5, KEY_SPACE, PENALTIES, PenaltyPicker, PROMPT, type Button, type PickerView } from './picker';

/**
 * Starts with no button visible; `start` appears only once `ready` has run.
 */
class FakeView implements PickerView {
  display = PROMPT;
  countText = COUNT_TEXT;
  visible = new Set<Button>();
  faces: number[] = [];
  fonts: number[][] = [];
  text() {
    return this.display;
  }
  setText(t: string) {
    this.display = t;
  }
  setVisible(b: Button, v: boolean) {
    if (v) this.visible.add(b);
    else this.visible.delete(b);
  }
  isVisible(b: Button) {
    return this.visible.has(b);
  }
  setCountText(t: string) {
    this.countText = t;
  }
  fontSizes(px: readonly number[]) {
    this.fonts.push([...px]);
  }
  openFace(n: number) {
    this.faces.push(n);
  }
  shown() {
    return [...this.visible];
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const setup = (random = Math.random) => {
  const view = new FakeView();
  const picker = new PenaltyPicker(view, PENALTIES, 2, random);
  picker.ready();
  return { view, picker };
};

test('a start shuffles every 30 ms and grows the font; a stop draws the shown entry and pulses it', () => {
  // A fixed 0.5 makes the draw predictable: 0.5 * 9 rounds down to entry 4, and 0.5 * 4 gives face
  // 2.
  const { view, picker } = setup(() => 0.5);
  picker.start();
  expect(view.shown()).toEqual(['over']);
  vi.advanceTimersByTime(29);
  expect(view.display).toBe(PROMPT);
  vi.advanceTimersByTime(1);
  expect(view.display).toBe(PENALTIES[4]);
  picker.stop();
  // The first list comes from the start and the second from the stop, which shrinks the text and
  // grows it again.
  expect(view.fonts).toEqual([[50], [20, 50]]);
  expect(view.faces).toEqual([2]);
  expect(picker.test).not.toContain(PENALTIES[4]);
  expect(picker.test).toHaveLength(8);
});

test('the countdown reads its prompt on the first stop, then one second left, and brings start back after 2 s', () => {
  const { view, picker } = setup();
  const draw = () => {
    picker.start();
    vi.advanceTimersByTime(90);
    picker.stop();
  };
  draw();
  expect(view.shown()).toEqual(['count']);
  // Stopping does not set the count text; the first timer does, a second later. That is why the
  // opening prompt can still be read here.
  expect(view.countText).toBe(COUNT_TEXT);
  vi.advanceTimersByTime(999);
  expect(view.countText).toBe(COUNT_TEXT);
  vi.advanceTimersByTime(1);
  expect(view.countText).toBe('启动(1秒)');
  expect(view.shown()).toEqual(['count']);
  vi.advanceTimersByTime(1000);
  expect(view.shown()).toEqual(['start']);
  draw();
  // The text left by the first countdown stays, so a second draw shows one second left from the
  // outset.
  expect(view.countText).toBe('启动(1秒)');
  vi.advanceTimersByTime(2000);
  expect(view.shown()).toEqual(['start']);
});

test('a stop before the first shuffle step keeps the prompt and removes nothing', () => {
  const { view, picker } = setup();
  picker.start();
  // Shorter than one 30 ms step, so no penalty has reached the display and the prompt matches no
  // entry.
  vi.advanceTimersByTime(20);
  picker.stop();
  expect(view.display).toBe(PROMPT);
  expect(view.faces).toEqual([]);
  expect(picker.test).toHaveLength(9);
});

test('nine draws take every penalty once; the tenth shows nothing new', () => {
  const { view, picker } = setup();
  const drawn: string[] = [];
  // By the tenth round the list is empty: shuffling leaves the ninth penalty on display, and the
  // stop no longer finds it in the list, so no tenth face opens.
  for (let i = 0; i < 10; i++) {
    picker.start();
    vi.advanceTimersByTime(300);
    picker.stop();
    if (i < 9) drawn.push(view.display);
    // Lets the countdown finish, so its timers do not run into the next draw.
    vi.advanceTimersByTime(2000);
  }
  expect(drawn.sort()).toEqual([...PENALTIES].sort());
  expect(picker.test).toEqual([]);
  expect(view.faces).toHaveLength(9);
  expect(view.faces.every((n) => n >= 0 && n <= 3)).toBe(true);
  expect(view.shown()).toEqual(['start']);
});

describe('keys', () => {
  test.each([KEY_ENTER, KEY_SPACE])('key %d starts when ready, stops while running and is swallowed during the countdown', (code) => {
    const { view, picker } = setup();
    expect(picker.key(code)).toBe(true);
    expect(view.shown()).toEqual(['over']);
    vi.advanceTimersByTime(60);
    expect(picker.key(code)).toBe(true);
    expect(view.shown()).toEqual(['count']);
    const left = picker.test.length;
    // During the countdown neither `start` nor `over` is visible. The key still counts as handled,
    // but it must neither start a shuffle nor remove an entry, which the next checks confirm.
    expect(picker.key(code)).toBe(true);
    vi.advanceTimersByTime(60);
    expect(view.shown()).toEqual(['count']);
    expect(picker.test).toHaveLength(left);
    vi.advanceTimersByTime(2000);
    expect(view.shown()).toEqual(['start']);
  });

  test('F5 is swallowed; other keys are left to the page', () => {
    const { view, picker } = setup();
    expect(picker.key(KEY_F5)).toBe(true);
    expect(picker.key(65)).toBe(false);
    expect(view.shown()).toEqual(['start']);
  });
});
