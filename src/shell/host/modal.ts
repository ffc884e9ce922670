import { openLayer } from '../layers.ts';

/** Something held modal until released. */
export interface ModalHold {
  release(): void;
}

const TABBABLE = 'a[href], button, input, select, textarea, iframe, [tabindex], audio[controls], video[controls], [contenteditable="true"]';

function tabbables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (e) => e.tabIndex >= 0 && !(e as HTMLButtonElement).disabled && !e.closest('[inert]') && e.getClientRects().length > 0,
  );
}

/** Marks what a hold made inert, so an element made inert by someone else is left alone. */
const MARK = 'data-modal-inert';

/** The focused element of `doc` and, through same-origin frames, the one inside each frame. */
function focusPath(doc: Document): HTMLElement[] {
  const path: HTMLElement[] = [];
  for (let d: Document | null = doc; d; ) {
    const active = d.activeElement as HTMLElement | null;
    if (!active || active === d.body) break;
    path.push(active);
    if (active.tagName !== 'IFRAME') break;
    try {
      d = (active as HTMLIFrameElement).contentDocument;
    } catch {
      d = null; // a remote page keeps its own focus
    }
  }
  return path;
}

const live = (e: HTMLElement) => e.isConnected && !e.closest('[inert]');

/** Focuses a path from the outside in; false when even its outermost element is gone or inert. */
function refocus(path: readonly HTMLElement[]): boolean {
  if (path.length === 0 || !live(path[0]!)) return false;
  for (const e of path) {
    if (!live(e)) break;
    e.focus({ preventScroll: true });
  }
  return true;
}

interface Held {
  readonly box: HTMLElement;
  /** Where the focus goes back on release, best first: the hold's own, then those of holds released under it. */
  readonly returns: HTMLElement[][];
  /** The box's own z-index, when the hold raised it over a modal held before. */
  readonly zIndex?: string;
}

interface ModalState {
  readonly stack: Held[];
  /** Elements that the holds made inert. */
  readonly made: Set<HTMLElement>;
  onKey?: (e: KeyboardEvent) => void;
  onFocus?: (e: FocusEvent) => void;
}

// Kept on the document, so every copy of this module that holds modals in it shares one stack.
const STATE = '__brindavoModals';

function stateOf(doc: Document): ModalState {
  const d = doc as unknown as Record<string, ModalState | undefined>;
  return (d[STATE] ??= { stack: [], made: new Set() });
}

/** Only the top modal is live: everything beside it and its ancestors is inert, lower modals too. */
function apply(doc: Document, state: ModalState): void {
  const top = state.stack.at(-1);
  const want = new Set<HTMLElement>();
  for (let node: HTMLElement | null = top?.box ?? null; node && node !== doc.body && node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children) as HTMLElement[]) {
      if (sibling !== node && sibling.tagName !== 'SCRIPT' && sibling.tagName !== 'STYLE') want.add(sibling);
    }
  }
  for (let node: HTMLElement | null = top?.box ?? null; node; node = node.parentElement) want.delete(node);
  for (const e of state.made) {
    if (want.has(e)) continue;
    state.made.delete(e);
    e.removeAttribute(MARK);
    e.inert = false;
  }
  for (const e of want) {
    if (state.made.has(e) || e.inert) continue;
    state.made.add(e);
    e.setAttribute(MARK, '');
    e.inert = true;
  }
}

/** The children of the nearest common ancestor of `a` and `b` that hold each of them. */
function branches(a: HTMLElement, b: HTMLElement): [HTMLElement, HTMLElement] | undefined {
  const up = (e: HTMLElement) => {
    const chain: HTMLElement[] = [];
    for (let n: HTMLElement | null = e; n; n = n.parentElement) chain.unshift(n);
    return chain;
  };
  const ca = up(a);
  const cb = up(b);
  let i = 0;
  while (i < ca.length && i < cb.length && ca[i] === cb[i]) i++;
  return ca[i] && cb[i] ? [ca[i]!, cb[i]!] : undefined;
}

/** Draws `box` over the modal held before it, so the live modal is also the one on top. */
function raiseOver(box: HTMLElement, under: HTMLElement): string | undefined {
  const pair = branches(under, box);
  const view = box.ownerDocument.defaultView;
  if (!pair || !view) return undefined;
  const [low, high] = pair;
  const z = (e: HTMLElement) => Number.parseInt(view.getComputedStyle(e).zIndex, 10) || 0;
  const zl = z(low);
  const zh = z(high);
  const follows = (low.compareDocumentPosition(high) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  if (zh > zl || (zh === zl && follows)) return undefined;
  if (high !== box) return undefined; // a box deep inside another stack keeps its place
  if (view.getComputedStyle(box).position === 'static') return undefined;
  const own = box.style.zIndex;
  box.style.zIndex = String(zl + 1);
  return own;
}

function listen(doc: Document, state: ModalState): void {
  if (state.onKey) return;
  state.onKey = (e) => {
    const top = state.stack.at(-1);
    if (!top) return;
    // Escape is the modal's own business (its dialog may answer it), never the system back under it.
    if (e.key === 'Escape') return void e.preventDefault();
    if (e.key !== 'Tab') return;
    const list = tabbables(top.box);
    if (list.length === 0) {
      e.preventDefault();
      return;
    }
    const first = list[0]!;
    const last = list[list.length - 1]!;
    const at = doc.activeElement;
    if (e.shiftKey && (at === first || at === top.box || !top.box.contains(at))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (at === last || !top.box.contains(at))) {
      e.preventDefault();
      first.focus();
    }
  };
  // Focus that leaves through a frame inside the box, or by script, is brought back.
  state.onFocus = (e) => {
    const top = state.stack.at(-1);
    if (top && !top.box.contains(e.target as Node)) (tabbables(top.box)[0] ?? top.box).focus();
  };
  doc.addEventListener('keydown', state.onKey, true);
  doc.addEventListener('focusin', state.onFocus, true);
}

function unlisten(doc: Document, state: ModalState): void {
  if (state.onKey) doc.removeEventListener('keydown', state.onKey, true);
  if (state.onFocus) doc.removeEventListener('focusin', state.onFocus, true);
  state.onKey = undefined;
  state.onFocus = undefined;
}

/**
 * Makes `box` modal in its document: everything beside it and its ancestors turns inert (no
 * pointer, keyboard, script focus or reader), Tab wraps inside it, and `focus` (else its first
 * control) takes the focus. Modals stack: the last held is live and drawn on top, those under it
 * are inert until it goes. Release gives the focus back to where it was, into frames too.
 * The system back closes it through `onBack`; without one back waits for its answer.
 */
export function holdModal(box: HTMLElement, focus?: HTMLElement, onBack?: () => void): ModalHold {
  const doc = box.ownerDocument;
  const state = stateOf(doc);
  const layer = openLayer(doc, onBack);
  const under = state.stack.at(-1);
  const zIndex = under ? raiseOver(box, under.box) : undefined;
  const held: Held = { box, returns: [focusPath(doc)], zIndex };
  state.stack.push(held);
  apply(doc, state);
  listen(doc, state);
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  (focus ?? tabbables(box).find((e) => e.tagName !== 'IFRAME') ?? box).focus();

  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      layer();
      const at = state.stack.indexOf(held);
      const wasTop = at === state.stack.length - 1;
      state.stack.splice(at, 1);
      if (held.zIndex !== undefined) box.style.zIndex = held.zIndex;
      // A hold above this one gives the focus back to where this one would have.
      const above = wasTop ? undefined : state.stack[at];
      if (above) {
        // what lay inside this box goes with it
        const kept = above.returns.filter((path) => !path[0] || !box.contains(path[0]));
        above.returns.splice(0, above.returns.length, ...kept, ...held.returns);
      }
      apply(doc, state);
      if (state.stack.length === 0) unlisten(doc, state);
      if (!wasTop) return;
      if (held.returns.some(refocus)) return;
      const top = state.stack.at(-1);
      if (top) (tabbables(top.box).find((e) => e.tagName !== 'IFRAME') ?? top.box).focus();
    },
  };
}
