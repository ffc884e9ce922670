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

// Modals may overlap (a splash over the prompt's page), so each element counts the holds on it.
// An element made inert by someone else is left alone.
const HOLDS = 'data-modal-holds';

function hold(e: HTMLElement): boolean {
  const n = Number(e.getAttribute(HOLDS) ?? 0);
  if (n === 0 && e.inert) return false;
  e.setAttribute(HOLDS, String(n + 1));
  e.inert = true;
  return true;
}

function unhold(e: HTMLElement): void {
  const n = Number(e.getAttribute(HOLDS) ?? 1) - 1;
  if (n > 0) return void e.setAttribute(HOLDS, String(n));
  e.removeAttribute(HOLDS);
  e.inert = false;
}

/**
 * Makes `box` modal in its document: everything beside it and its ancestors turns inert (no
 * pointer, keyboard, script focus or reader), Tab wraps inside it, and `focus` (else its first
 * control) takes the focus. Release gives the page back and the focus to where it was.
 */
export function holdModal(box: HTMLElement, focus?: HTMLElement): ModalHold {
  const doc = box.ownerDocument;
  const before = doc.activeElement as HTMLElement | null;
  const made: HTMLElement[] = [];
  for (let node: HTMLElement | null = box; node && node !== doc.body && node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children) as HTMLElement[]) {
      if (sibling === node || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      if (hold(sibling)) made.push(sibling);
    }
  }

  const onKey = (e: KeyboardEvent) => {
    // Escape is the modal's own business (its dialog may answer it), never the system back under it.
    if (e.key === 'Escape') return void e.preventDefault();
    if (e.key !== 'Tab') return;
    const list = tabbables(box);
    if (list.length === 0) {
      e.preventDefault();
      return;
    }
    const first = list[0]!;
    const last = list[list.length - 1]!;
    const at = doc.activeElement;
    if (e.shiftKey && (at === first || at === box || !box.contains(at))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (at === last || !box.contains(at))) {
      e.preventDefault();
      first.focus();
    }
  };
  // Focus that leaves through a frame inside the box, or by script, is brought back.
  const onFocus = (e: FocusEvent) => {
    if (!box.contains(e.target as Node)) (tabbables(box)[0] ?? box).focus();
  };
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('focusin', onFocus, true);
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  (focus ?? tabbables(box).find((e) => e.tagName !== 'IFRAME') ?? box).focus();

  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      doc.removeEventListener('keydown', onKey, true);
      doc.removeEventListener('focusin', onFocus, true);
      for (const e of made) unhold(e);
      if (before?.isConnected && !before.closest('[inert]')) before.focus();
    },
  };
}
