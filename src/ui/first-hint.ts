import './first-hint.css';

/** Local-storage key under which a hint, once followed, stays away. */
const keyOf = (name: string) => `brindavo.hint.${name}`;

function followed(win: Window, name: string): boolean {
  try {
    return win.localStorage.getItem(keyOf(name)) === 'done';
  } catch {
    return false;
  }
}

/**
 * Shows `text` over the page until it fades (about 4 s) or the user acts, and on every visit
 * until the user has once done what it says: `followed()` records that. Taps pass through it.
 */
export function firstVisitHint(doc: Document, name: string, text: string): { followed(): void } {
  const win = doc.defaultView ?? window;
  let hint: HTMLElement | undefined;
  const remove = () => {
    hint?.remove();
    hint = undefined;
  };
  if (!followed(win, name)) {
    hint = doc.createElement('p');
    hint.className = 'first-hint';
    hint.setAttribute('role', 'status');
    hint.textContent = text;
    (doc.querySelector('main') ?? doc.body).append(hint);
    hint.addEventListener('animationend', remove);
  }
  return {
    followed() {
      remove();
      try {
        win.localStorage.setItem(keyOf(name), 'done');
      } catch {
        // Without storage the hint simply shows again next time.
      }
    },
  };
}
