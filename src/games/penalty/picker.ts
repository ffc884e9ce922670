/*
 * Draws penalties at random without repeats until the list is empty. `start` runs a timer that
 * keeps putting random entries on the display, `stop` takes the entry shown there out of the list,
 * and a countdown then brings the start button back. The view holds part of the state: the text on
 * display decides what was drawn, and the visible buttons decide what a key does.
 */
import { randomIndex, type Random } from '../random';

export const PENALTIES: readonly string[] = ['甜蜜传递', '吸名片(双向)', '脸红心跳(20秒)', '走猫步', '真心话大冒险', '装清纯', '装Gay', '装傻子', '大喊我是笨蛋'];

export const PROMPT = '点击"开始"，开始惩罚';
export const COUNT_TEXT = '开始倒计时...';
export const SHUFFLE_MS = 30;

export type Button = 'start' | 'over' | 'count';

/** What the picker needs of its page. */
export interface PickerView {
  text(): string;
  setText(text: string): void;
  setVisible(button: Button, visible: boolean): void;
  isVisible(button: Button): boolean;
  setCountText(text: string): void;
  /** Animates the display's font size through the given sizes, one after the other, queued behind any running. */
  fontSizes(px: readonly number[]): void;
  openFace(n: number): void;
}

export const KEY_ENTER = 13;
export const KEY_SPACE = 32;
export const KEY_F5 = 116;

export class PenaltyPicker {
  /** The penalties still in the draw; full again on every page load. */
  readonly test: string[];
  private shuffle: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly view: PickerView,
    list: readonly string[] = PENALTIES,
    readonly wait = 2,
    private readonly random: Random = Math.random,
  ) {
    this.test = [...list];
  }

  ready(): void {
    this.view.setVisible('start', true);
  }

  /**
   * With nothing left to draw, the display keeps its last text.
   */
  gaocf(): void {
    if (this.test.length === 0) return;
    this.view.setText(this.test[randomIndex(this.test.length, this.random)]!);
  }

  start(): void {
    // A second start would overwrite the timer's handle and leave the first timer running with no
    // way to stop it.
    if (this.shuffle !== undefined) return;
    this.shuffle = setInterval(() => this.gaocf(), SHUFFLE_MS);
    this.view.fontSizes([50]);
    this.view.setVisible('start', false);
    this.view.setVisible('over', true);
  }

  stop(): void {
    if (this.shuffle === undefined) return;
    clearInterval(this.shuffle);
    this.shuffle = undefined;
    // The prompt or an entry drawn earlier is not in the list and gives -1, so nothing is removed
    // and no face opens.
    const at = this.test.indexOf(this.view.text());
    if (at >= 0) {
      this.view.openFace(randomIndex(4, this.random));
      this.test.splice(at, 1);
    }
    this.view.fontSizes([20, 50]);
    this.view.setVisible('over', false);
    // Schedules one call per second; with `wait` 2 they come at 1000 and 2000 ms. Only the last
    // shows the start button again, so `wait` has to be a whole number of at least 1.
    for (let i = 1; i <= this.wait; i++) setTimeout(() => this.count(i), i * 1000);
    this.view.setVisible('start', false);
    this.view.setVisible('count', true);
  }

  count(i: number): void {
    if (i === this.wait) {
      this.view.setVisible('count', false);
      this.view.setVisible('start', true);
      return;
    }
    this.view.setVisible('start', false);
    this.view.setVisible('count', true);
    this.view.setCountText(`启动(${this.wait - i}秒)`);
  }

  /** Handles a key-down; true when the key is the picker's and its default must not run. */
  key(code: number): boolean {
    if (code === KEY_F5) return true;
    if (code !== KEY_ENTER && code !== KEY_SPACE) return false;
    const start = this.view.isVisible('start');
    // Neither button visible means the countdown is running: the key is swallowed without effect.
    if (!start && !this.view.isVisible('over')) return true;
    if (start) this.start();
    else this.stop();
    return true;
  }
}
