import { openLayer } from '@/shell/layers';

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

// Counted as the shell's own modal holds count, so overlapping holds give the page back once.
const HOLDS = 'data-modal-holds';

/** Makes everything beside `live` (and beside their ancestors) inert; returns what it made inert. */
function inertBeside(live: readonly Element[]): HTMLElement[] {
  const doc = live[0]!.ownerDocument;
  const keep = (e: Element) => live.some((l) => e === l || e.contains(l));
  const made: HTMLElement[] = [];
  const seen = new Set<Element>();
  for (const l of live) {
    for (let node: Element | null = l; node && node !== doc.body && node.parentElement; node = node.parentElement) {
      for (const sibling of Array.from(node.parentElement.children) as HTMLElement[]) {
        if (seen.has(sibling) || keep(sibling) || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
        seen.add(sibling);
        const n = Number(sibling.getAttribute(HOLDS) ?? 0);
        if (n === 0 && sibling.inert) continue;
        sibling.setAttribute(HOLDS, String(n + 1));
        sibling.inert = true;
        made.push(sibling);
      }
    }
  }
  return made;
}

function giveBack(made: readonly HTMLElement[]): void {
  for (const e of made) {
    const n = Number(e.getAttribute(HOLDS) ?? 1) - 1;
    if (n > 0) {
      e.setAttribute(HOLDS, String(n));
      continue;
    }
    e.removeAttribute(HOLDS);
    e.inert = false;
  }
}

export interface HoldOptions {
  /** The control that opened it: the focus goes back there on release (else to where it was). */
  opener?: HTMLElement | null;
  /** Takes the focus first (else the box's first control, else the box). */
  first?: HTMLElement | null;
  /** Elements beside the box that stay live, such as the dimmed overlay whose tap closes it. */
  live?: readonly Element[];
}

/**
 * Makes `box` modal: everything beside it (and beside `live`) turns inert, the focus moves in,
 * Tab wraps inside and Escape calls `onEscape`, as does the system back. Release gives the page
 * and the focus back.
 */
export function holdFocus(box: HTMLElement, onEscape: () => void, { opener, first, live = [] }: HoldOptions = {}): FocusHold {
  const doc = box.ownerDocument;
  const back = opener ?? (doc.activeElement as HTMLElement | null);
  const me = {};
  stack.push(me);
  const layer = openLayer(doc, onEscape);
  const made = inertBeside([box, ...live]);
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
      layer();
      stack.splice(stack.indexOf(me), 1);
      giveBack(made);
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
    open(box: HTMLElement, onEscape: () => void, options?: HoldOptions): void {
      held.get(box)?.release();
      held.set(box, holdFocus(box, onEscape, options));
    },
    close(box: HTMLElement): void {
      const h = held.get(box);
      held.delete(box);
      h?.release();
    },
    isOpen: (box: HTMLElement): boolean => held.has(box),
  };
}
