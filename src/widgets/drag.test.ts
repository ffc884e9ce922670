// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { myDrag, type MyDragEvent } from './drag.ts';

afterEach(() => (document.body.innerHTML = ''));

function mouse(target: EventTarget, type: string, x: number, y: number) {
  // Events must bubble: releases are heard on the document, and some tests listen for moves on the
  // body.
  const e = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y });
  // The test DOM does not derive page coordinates; a scrolled page would differ from client ones anyway.
  Object.defineProperties(e, { pageX: { value: x }, pageY: { value: y } });
  target.dispatchEvent(e);
}

function touch(target: Element, type: string, x: number, y: number) {
  const t = new Touch({ identifier: 1, target, pageX: x, pageY: y, clientX: x, clientY: y });
  // A lifted finger is in `changedTouches` only, so `touchend` exercises the fallback for reading
  // page coordinates.
  const on = type === 'touchend' ? [] : [t];
  target.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: on, targetTouches: on, changedTouches: [t] }));
}

/**
 * Binds a box with two handles and records the callbacks in order. The given options are spread
 * last, so a test can replace a recorder, as the cancelling `start` does.
 */
function setup(options: Parameters<typeof myDrag>[1] = {}) {
  document.body.innerHTML = '<div id="box"><span class="handle">a</span><span class="handle">b</span></div>';
  const box = document.getElementById('box')!;
  const moves: [number | undefined, number | undefined][] = [];
  const calls: string[] = [];
  const unbind = myDrag(box, {
    // The box is logged by its id; the handles have none and are logged by their text.
    start() { calls.push(`start:${this.id || this.textContent}`); return true; },
    move(e: MyDragEvent) { calls.push('move'); moves.push([e.myDragX, e.myDragY]); },
    end() { calls.push(`end:${this.id || this.textContent}`); },
    ...options,
  });
  return { box, moves, calls, unbind };
}

describe('myDrag', () => {
  test.each([
    ['mouse', (el: Element, type: string, x: number, y: number) => mouse(el, type.replace('touchstart', 'mousedown').replace('touchmove', 'mousemove').replace('touchend', 'mouseup'), x, y)],
    ['touch', touch],
  ])('a %s drag reports the movement since the previous event', (_kind, send) => {
    const { box, moves, calls } = setup({ moveTarget: document.body });
    send(box, 'touchstart', 10, 20);
    send(box, 'touchmove', 15, 18);
    send(box, 'touchmove', 25, 28);
    send(box, 'touchend', 25, 28);
    // Each movement counts from the previous event, not the press: 15 - 10 and 18 - 20, then 25 -
    // 15 and 28 - 18.
    expect(moves).toEqual([[5, -2], [10, 10]]);
    expect(calls).toEqual(['start:box', 'move', 'move', 'end:box']);
  });

  test('moves and releases outside a drag call nothing', () => {
    const { box, calls } = setup();
    mouse(box, 'mousemove', 5, 5);
    mouse(document, 'mouseup', 5, 5);
    expect(calls).toEqual([]);
  });

  test('a start that returns false cancels the drag', () => {
    // The drag state is never set, so the later move and release return early and `end` is not
    // called either.
    const { box, calls } = setup({ start: () => false });
    mouse(box, 'mousedown', 0, 0);
    mouse(box, 'mousemove', 5, 5);
    mouse(document, 'mouseup', 5, 5);
    expect(calls).toEqual([]);
  });

  test('moves go to the move target only', () => {
    const { box, moves } = setup();
    const outside = document.createElement('p');
    document.body.append(outside);
    mouse(box, 'mousedown', 0, 0);
    mouse(outside, 'mousemove', 50, 50);
    mouse(box, 'mousemove', 3, 4);
    // The move outside was not heard, so it did not shift the stored position either: (3, 4) is
    // measured from the press at (0, 0).
    expect(moves).toEqual([[3, 4]]);
  });

  test('delegation: presses on matching descendants, the descendant as context', () => {
    const { box, calls } = setup({ delegateTarget: '.handle', moveTarget: document.body });
    // The box is not inside a `.handle`, so the lookup upwards from the target finds nothing and
    // no drag begins.
    mouse(box, 'mousedown', 0, 0);
    expect(calls).toEqual([]);
    const second = box.querySelectorAll('.handle')[1]!;
    mouse(second, 'mousedown', 0, 0);
    mouse(second, 'mousemove', 2, 2);
    mouse(document.body, 'mousemove', 9, 9); // not a matching descendant: no move
    // Release is not delegated. It is heard on the document and uses the handle remembered from
    // the press, hence `end:b`.
    mouse(document, 'mouseup', 2, 2);
    expect(calls).toEqual(['start:b', 'move', 'end:b']);
  });

  test('elements of a set are bound independently, and unbinding removes every listener', () => {
    document.body.innerHTML = '<i id="a"></i><i id="b"></i>';
    const move = vi.fn();
    const unbind = myDrag(document.querySelectorAll('i'), { move });
    const [a, b] = [document.getElementById('a')!, document.getElementById('b')!];
    mouse(a, 'mousedown', 0, 0);
    // Every element keeps its own drag state, so pressing `a` leaves `b` idle.
    mouse(b, 'mousemove', 1, 1);
    expect(move).not.toHaveBeenCalled();
    mouse(a, 'mousemove', 1, 1);
    expect(move).toHaveBeenCalledTimes(1);
    unbind();
    // The drag on `a` was never released, so only the removed listener can explain that the count
    // stays at 1.
    mouse(a, 'mousemove', 2, 2);
    expect(move).toHaveBeenCalledTimes(1);
  });
});
