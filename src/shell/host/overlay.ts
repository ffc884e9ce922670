import css from './device.css?raw';
import { ShellError } from '../errors.ts';

const STYLE_MARK = 'data-shell-device-styles';

/** Puts the device styles into `doc` once; the layer may live in a document other than the module's. */
export function ensureStyles(doc: Document): void {
  if (doc.head.querySelector(`style[${STYLE_MARK}]`)) return;
  const style = doc.createElement('style');
  style.setAttribute(STYLE_MARK, '');
  style.textContent = css;
  doc.head.append(style);
}

/**
 * The surface that dialogs and sheets are drawn on. Only the topmost overlay hears the keyboard,
 * so Escape closes one thing at a time.
 */
export class Overlay {
  private readonly keyHandlers: ((event: KeyboardEvent) => void)[] = [];
  private nextId = 0;

  constructor(
    readonly doc: Document,
    readonly layer: HTMLElement,
  ) {
    ensureStyles(doc);
  }

  uid(prefix: string): string {
    this.nextId += 1;
    return `shell-${prefix}-${this.nextId}`;
  }

  /** Listens to keys while the overlay is on top; returns the remover. */
  onKeys(handler: (event: KeyboardEvent) => void): () => void {
    if (this.keyHandlers.length === 0) this.doc.addEventListener('keydown', this.dispatch, true);
    this.keyHandlers.push(handler);
    return () => {
      const at = this.keyHandlers.lastIndexOf(handler);
      if (at >= 0) this.keyHandlers.splice(at, 1);
      if (this.keyHandlers.length === 0) this.doc.removeEventListener('keydown', this.dispatch, true);
    };
  }

  private readonly dispatch = (event: KeyboardEvent): void => {
    this.keyHandlers[this.keyHandlers.length - 1]?.(event);
  };
}

export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export function invalid(message: string): ShellError {
  return new ShellError('invalid', message);
}

export function optionalText(value: unknown, field: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid(`${field} 须为字符串`);
  return value;
}

export function textList(value: unknown, field: string): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw invalid(`${field} 须为字符串数组`);
  }
  return [...value];
}
