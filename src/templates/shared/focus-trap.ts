/** A dialog, menu or panel holding the focus while it is open. */
export interface FocusHold {
  /** Stops holding and gives the focus back to the opener (once; later calls do nothing). */
  release(): void;
}

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';

export function tabbables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (e) => e.tabIndex >= 0 && !(e as HTMLButtonElement).disabled && !e.closest('[inert]') && e.getClientRects().length > 0,
  );
}

// Holds may nest (a confirmation over an editor form): only the newest one acts.
const stack: object[] = [];

/**
 * Moves the focus into `box` (to `first`, else its first control, else the box), wraps Tab inside
 * it and calls `onEscape` on Escape. The page around stays tappable, so a tap on a dimmed overlay
 * still closes as before. Release returns the focus to `opener` (else to where it was).
 */
export function holdFocus(box: HTMLElement, onEscape: () => void, opener?: HTMLElement | null, first?: HTMLElement | null): FocusHold {
  const doc = box.ownerDocument;
  const back = opener ?? (doc.activeElement as HTMLElement | null);
  const me = {};
  stack.push(me);
  const onKey = (e: KeyboardEvent) => {
    if (stack[stack.length - 1] !== me) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const list = tabbables(box);
    if (list.length === 0) return void e.preventDefault();
    const at = doc.activeElement;
    if (e.shiftKey && (at === list[0] || !box.contains(at))) {
      e.preventDefault();
      list[list.length - 1]!.focus();
    } else if (!e.shiftKey && (at === list[list.length - 1] || !box.contains(at))) {
      e.preventDefault();
      list[0]!.focus();
    }
  };
  const onFocus = (e: FocusEvent) => {
    if (stack[stack.length - 1] !== me) return;
    if (!box.contains(e.target as Node)) (tabbables(box)[0] ?? box).focus();
  };
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('focusin', onFocus, true);
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  (first ?? tabbables(box)[0] ?? box).focus({ preventScroll: true });
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      stack.splice(stack.indexOf(me), 1);
      doc.removeEventListener('keydown', onKey, true);
      doc.removeEventListener('focusin', onFocus, true);
      if (back?.isConnected) back.focus({ preventScroll: true });
    },
  };
}

/**
 * One hold per box: `open` starts holding (ending an earlier hold on the same box), `close`
 * ends it. For widgets whose open and close run in several places.
 */
export function focusHolds() {
  const held = new Map<HTMLElement, FocusHold>();
  return {
    open(box: HTMLElement, onEscape: () => void, opener?: HTMLElement | null, first?: HTMLElement | null): void {
      held.get(box)?.release();
      held.set(box, holdFocus(box, onEscape, opener, first));
    },
    close(box: HTMLElement): void {
      const h = held.get(box);
      held.delete(box);
      h?.release();
    },
    isOpen: (box: HTMLElement): boolean => held.has(box),
  };
}
