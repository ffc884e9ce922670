/**
 * Drag binding: mouse and touch presses, moves and releases on an element become drag callbacks
 * that carry the pointer's movement since the previous event.
 */

/** A press, move or release event with page coordinates, and on moves the movement since the last event. */
export type MyDragEvent = (MouseEvent | TouchEvent) & { pageX: number; pageY: number; myDragX?: number; myDragY?: number };

export interface MyDragOptions {
  /** On press; returning false cancels this drag. */
  start?: (this: Element, e: MyDragEvent) => boolean | void;
  /** On every move of a drag; `myDragX` and `myDragY` hold the movement. */
  move?: (this: Element, e: MyDragEvent) => void;
  /** On release of a drag. */
  end?: (this: Element, e: MyDragEvent) => void;
  /** The element that receives the move events; the bound element by default. */
  moveTarget?: EventTarget;
  /** A selector: presses and moves are taken from descendants that match it. */
  delegateTarget?: string;
}

const isTouch = (e: Event): e is TouchEvent => typeof TouchEvent !== 'undefined' && e instanceof TouchEvent;

/**
 * Gives a touch event the page coordinates of its first touch still on the target, or of its first
 * changed touch when none is left. Done for every touch event, delegated ones too, so a touch drag
 * reports its movement like a mouse drag wherever it is bound.
 */
function normalise(e: Event): MyDragEvent {
  if (isTouch(e)) {
    const t = e.targetTouches[0] ?? e.changedTouches[0];
    if (t) {
      Object.defineProperty(e, 'pageX', { value: t.pageX, configurable: true });
      Object.defineProperty(e, 'pageY', { value: t.pageY, configurable: true });
    }
  }
  return e as MyDragEvent;
}

/** Binds every element of `elements` independently; returns a function that removes the bindings. */
export function myDrag(elements: Element | Iterable<Element>, options: MyDragOptions = {}): () => void {
  const list = elements instanceof Element ? [elements] : [...elements];
  const unbinds = list.map((el) => bindOne(el, options));
  return () => unbinds.forEach((u) => u());
}

function bindOne(el: Element, options: MyDragOptions): () => void {
  const { start = () => true, move = () => {}, end = () => {}, delegateTarget } = options;
  const state = { dragging: false, x: 0, y: 0, context: el };
  const doc = el.ownerDocument;
  const listeners: [EventTarget, string, EventListener][] = [];
  const on = (target: EventTarget, type: string, fn: (e: Event, context: Element) => void, delegated: boolean) => {
    const listener = (e: Event) => {
      if (!delegated) return fn(e, el);
      const hit = e.target instanceof Element ? e.target.closest(delegateTarget!) : null;
      if (hit && el.contains(hit)) fn(e, hit);
    };
    target.addEventListener(type, listener, type.startsWith('touch') ? { passive: false } : undefined);
    listeners.push([target, type, listener]);
  };

  const press = (raw: Event, context: Element) => {
    const e = normalise(raw);
    if (start.call(context, e) === false) return;
    Object.assign(state, { dragging: true, x: e.pageX, y: e.pageY, context });
  };
  const moved = (raw: Event, context: Element) => {
    if (!state.dragging) return;
    const e = normalise(raw);
    e.myDragX = e.pageX - state.x;
    e.myDragY = e.pageY - state.y;
    move.call(delegateTarget ? context : el, e);
    state.x = e.pageX;
    state.y = e.pageY;
  };
  const release = (raw: Event) => {
    if (!state.dragging) return;
    end.call(state.context, normalise(raw));
    state.dragging = false;
  };

  for (const type of ['mouseup', 'touchend']) on(doc, type, release, false);
  const moveTarget = delegateTarget ? el : (options.moveTarget ?? el);
  for (const type of ['mousemove', 'touchmove']) on(moveTarget, type, moved, !!delegateTarget);
  for (const type of ['mousedown', 'touchstart']) on(el, type, press, !!delegateTarget);
  return () => listeners.forEach(([t, type, l]) => t.removeEventListener(type, l));
}
