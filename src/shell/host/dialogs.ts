import type { ActionSheetOptions, DialogOptions } from '../types.ts';
import { holdModal, type ModalHold } from './modal.ts';
import { el, invalid, optionalText, type Overlay, textList } from './overlay.ts';

type Finish = (answer: number) => void;

/** A dialog on screen: its root in the layer, where focus goes, and its answer for Escape. */
interface Shown {
  readonly root: HTMLElement;
  readonly focus?: HTMLElement;
  /**
   * When absent, the key handler leaves Escape alone.
   */
  readonly escapeAnswer?: number;
}

/**
 * Modal dialogs, one on screen at a time: a dialog asked while another is up waits its turn, so
 * the numbers a page gets always belong to the buttons it offered.
 */
export class Dialogs {
  /**
   * True from the start of a dialog until its answer or its failure to draw.
   */
  private busy = false;
  /**
   * Start functions of the dialogs still to come, oldest first.
   */
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly overlay: Overlay) {}

  confirm(options: DialogOptions): Promise<number> {
    return this.modal(options, ['确定', '取消'], 'confirm');
  }

  alert(options: DialogOptions): Promise<number> {
    return this.modal(options, ['确定'], 'alert');
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    let parsed: ReturnType<typeof parseSheet>;
    try {
      parsed = parseSheet(options);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue((finish) => this.drawSheet(parsed, finish));
  }

  private modal(options: DialogOptions, defaults: string[], kind: 'confirm' | 'alert'): Promise<number> {
    let title: string | undefined;
    let msg: string | undefined;
    let buttons: string[];
    // Checks run inside the try so that a bad value becomes a rejected promise, not an exception
    // at the call. Missing buttons become an empty list, which then gets the defaults just as an
    // explicit empty one does.
    try {
      if (typeof options !== 'object' || options === null) throw invalid('对话框参数须为对象');
      title = optionalText(options.title, 'title');
      msg = optionalText(options.msg, 'msg');
      buttons = options.buttons === undefined ? [] : textList(options.buttons, 'buttons');
    } catch (error) {
      return Promise.reject(error);
    }
    // A dialog without buttons could never be closed.
    if (buttons.length === 0) buttons = defaults;
    const list = buttons;
    return this.enqueue((finish) => this.drawModal(kind, title, msg, list, finish));
  }

  private enqueue(draw: (finish: Finish) => Shown): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const start = (): void => {
        this.busy = true;
        let removeKeys = (): void => {};
        let hold: ModalHold | undefined;
        let shown: Shown | undefined;
        let done = false;
        const finish: Finish = (answer) => {
          if (done) return;
          done = true;
          removeKeys();
          hold?.release();
          shown?.root.remove();
          resolve(answer);
          this.next();
        };
        try {
          shown = draw(finish);
          this.overlay.layer.append(shown.root);
          const escapeAnswer = shown.escapeAnswer;
          removeKeys = this.overlay.onKeys((event) => {
            if (event.key === 'Escape' && escapeAnswer !== undefined) {
              event.preventDefault();
              event.stopPropagation();
              finish(escapeAnswer);
            }
          });
          hold = holdModal(shown.root, shown.focus, escapeAnswer === undefined ? undefined : () => finish(escapeAnswer));
        } catch (error) {
          done = true;
          removeKeys();
          hold?.release();
          shown?.root.remove();
          reject(error);
          this.next();
        }
      };
      if (this.busy) this.waiting.push(start);
      else start();
    });
  }

  // Runs synchronously so the next dialog is already up when the previous answer is delivered.
  private next(): void {
    // Must be cleared before the next start function runs, since that sets it again; the other way
    // round, a new request would be drawn over the dialog just started. With nothing waiting it
    // stays false.
    this.busy = false;
    this.waiting.shift()?.();
  }

  /**
   * Builds a confirm or an alert. The backdrop gets no click handler, so only a button or Escape
   * closes it.
   */
  private drawModal(
    kind: 'confirm' | 'alert',
    title: string | undefined,
    msg: string | undefined,
    buttons: readonly string[],
    finish: Finish,
  ): Shown {
    const { doc } = this.overlay;
    const root = el(doc, 'div', 'shell-backdrop');
    root.dataset.shellDialog = kind;
    const box = el(doc, 'div', 'shell-dialog');
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    const body = el(doc, 'div', 'shell-dialog-body');
    // An empty title counts as none; the box then takes a fixed label so that it still has an
    // accessible name.
    if (title) {
      const heading = el(doc, 'h2', 'shell-dialog-title', title);
      heading.id = this.overlay.uid('title');
      box.setAttribute('aria-labelledby', heading.id);
      body.append(heading);
    } else {
      box.setAttribute('aria-label', kind === 'alert' ? '提示' : '确认');
    }
    if (msg) {
      const text = el(doc, 'p', 'shell-dialog-msg', msg);
      text.id = this.overlay.uid('msg');
      box.setAttribute('aria-describedby', text.id);
      body.append(text);
    }
    // One or two buttons get the extra row class; three or more do not.
    const row = el(doc, 'div', buttons.length <= 2 ? 'shell-dialog-buttons shell-dialog-buttons--row' : 'shell-dialog-buttons');
    const elements = buttons.map((label, index) => {
      const button = el(doc, 'button', 'shell-dialog-button', label);
      button.type = 'button';
      button.addEventListener('click', () => finish(index + 1));
      return button;
    });
    row.append(...elements);
    box.append(body, row);
    root.append(box);
    // Escape means the last button, where the cancel button conventionally sits ("取消" by default).
    return { root, focus: elements[0], escapeAnswer: buttons.length };
  }

  private drawSheet(options: ReturnType<typeof parseSheet>, finish: Finish): Shown {
    const { doc } = this.overlay;
    // The cancel button is numbered after the items: 3 for two items, 1 for none. The backdrop,
    // the cancel button and Escape all give this answer.
    const cancelAnswer = options.buttons.length + 1;
    const root = el(doc, 'div', 'shell-backdrop shell-backdrop--sheet');
    root.dataset.shellDialog = 'action-sheet';
    root.addEventListener('click', (event) => {
      // Clicks inside the sheet bubble up here too; comparing the target keeps a tap on the title
      // or a gap from cancelling.
      if (event.target === root) finish(cancelAnswer);
    });
    const sheet = el(doc, 'div', 'shell-sheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    for (const [property, value] of options.colours) sheet.style.setProperty(property, value);
    const group = el(doc, 'div', 'shell-sheet-group');
    if (options.title) {
      const title = el(doc, 'div', 'shell-sheet-title', options.title);
      title.id = this.overlay.uid('sheet-title');
      sheet.setAttribute('aria-labelledby', title.id);
      group.append(title);
    } else {
      sheet.setAttribute('aria-label', '操作选项');
    }
    const items = options.buttons.map((label, index) => {
      const button = el(doc, 'button', 'shell-sheet-item', label);
      button.type = 'button';
      button.addEventListener('click', () => finish(index + 1));
      return button;
    });
    group.append(...items);
    const cancel = el(doc, 'button', 'shell-sheet-cancel', options.cancelTitle);
    cancel.type = 'button';
    cancel.addEventListener('click', () => finish(cancelAnswer));
    sheet.append(group, cancel);
    root.append(sheet);
    // A sheet without items still needs a focus target, so cancel takes it.
    return { root, focus: items[0] ?? cancel, escapeAnswer: cancelAnswer };
  }
}

/**
 * Pairs each style key a page may give with the custom property that carries it; keys not listed
 * here are ignored.
 */
const SHEET_COLOURS = [
  ['itemNormalColor', '--shell-item-bg'],
  ['itemPressColor', '--shell-item-bg-pressed'],
  ['fontNormalColor', '--shell-item-fg'],
  ['fontPressColor', '--shell-item-fg-pressed'],
  ['titleFontColor', '--shell-title-fg'],
  ['cancelFontColor', '--shell-cancel-fg'],
] as const;

function parseSheet(options: ActionSheetOptions) {
  if (typeof options !== 'object' || options === null) throw invalid('操作表参数须为对象');
  const title = optionalText(options.title, 'title');
  // `||` rather than `??`, so an empty cancel title also falls back to the default and the button
  // is never blank.
  const cancelTitle = optionalText(options.cancelTitle, 'cancelTitle') || '取消';
  const buttons = textList(options.buttons, 'buttons');
  const colours: [string, string][] = [];
  const style: unknown = options.style;
  // A null style is treated like a missing one; other values that are not objects are refused.
  if (style !== undefined && style !== null) {
    if (typeof style !== 'object') throw invalid('style 须为对象');
    for (const [key, property] of SHEET_COLOURS) {
      const value = optionalText((style as Record<string, unknown>)[key], `style.${key}`);
      // Absent and empty colours are skipped, so their properties are not set on the sheet at all.
      if (value) colours.push([property, value]);
    }
  }
  return { title, cancelTitle, buttons, colours };
}
