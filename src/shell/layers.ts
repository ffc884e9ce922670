/**
 * What a page has open over itself: a dialog, a menu, a pop-up, a search overlay, an editor form.
 * The system back (Escape, the back bar, the edge swipe, the browser's back) closes the newest of
 * them first, and leaves the page only once none is open. The list is kept on the document, so the
 * shell host and every copy of this module in the page's realm share it.
 */

interface Layer {
  /** Closes it as its own close control would; none for a layer that back cannot close (it waits for an answer). */
  readonly close?: () => void;
}

const KEY = '__brindavoLayers';
/** Sent on the document when a layer opens there. */
export const LAYER_OPENED = 'brindavo-layer-opened';
const ESCAPE_HOOKED = '__brindavoLayerKeys';

type Marked = Record<string, Layer[] | boolean | undefined>;

function layersOf(doc: Document): Layer[] {
  const d = doc as unknown as Marked;
  return ((d[KEY] as Layer[] | undefined) ??= []);
}

/**
 * Escape closes the newest layer of its own document and goes no further; an overlay that answers
 * Escape itself prevents the key's default, and this leaves it alone.
 */
function hookEscape(doc: Document): void {
  const d = doc as unknown as Marked;
  if (d[ESCAPE_HOOKED]) return;
  d[ESCAPE_HOOKED] = true;
  doc.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented || layersOf(doc).length === 0) return;
    e.preventDefault();
    closeTopLayer(doc);
  });
}

/**
 * Registers a layer that is open now in `doc`; `close` closes it (undefined: back waits for the
 * layer's own answer). Call the returned function when it closes by any way; calling it again does nothing.
 */
export function openLayer(doc: Document, close?: () => void): () => void {
  const layer: Layer = { close };
  layersOf(doc).push(layer);
  hookEscape(doc);
  // the shell host follows what opens in the pages it serves
  doc.dispatchEvent(new Event(LAYER_OPENED));
  return () => {
    const list = layersOf(doc);
    const at = list.lastIndexOf(layer);
    if (at >= 0) list.splice(at, 1);
  };
}

/** True while `doc` has a layer open. */
export function hasLayer(doc: Document): boolean {
  return layersOf(doc).length > 0;
}

/** Closes the newest layer of `doc`: true when there was one (a layer that waits for its answer counts, and stays). */
export function closeTopLayer(doc: Document): boolean {
  const list = layersOf(doc);
  const top = list.at(-1);
  if (!top) return false;
  if (!top.close) return true;
  list.pop();
  top.close();
  return true;
}

/** True while the document of `win`, or one of its frames (of its origin, not inert), has a layer open. */
export function layerIn(win: Window): boolean {
  try {
    if (hasLayer(win.document)) return true;
    return Array.from(win.document.querySelectorAll('iframe')).some((f) => !f.closest('[inert]') && !!f.contentWindow && layerIn(f.contentWindow));
  } catch {
    return false;
  }
}

/**
 * Closes the newest layer in the document of `win` or, when it has none, in the first of its
 * frames (of its origin, not inert) that has one: what lies over a frame comes before the frame.
 */
export function closeLayerIn(win: Window): boolean {
  try {
    if (closeTopLayer(win.document)) return true;
    for (const frame of Array.from(win.document.querySelectorAll('iframe'))) {
      if (frame.inert || frame.closest('[inert]') || !frame.contentWindow) continue;
      if (closeLayerIn(frame.contentWindow)) return true;
    }
  } catch {
    // a frame of another origin keeps its own
  }
  return false;
}
