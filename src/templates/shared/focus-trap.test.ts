// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdFocus } from './focus-trap.ts';

// happy-dom lays nothing out: count every element as shown.
const shown = () => {
  // tabbables drops elements without client rects. The stub goes on each element that exists now,
  // so nodes added later need another call.
  for (const e of document.querySelectorAll<HTMLElement>('*')) e.getClientRects = () => [{}] as unknown as DOMRectList;
};

function page() {
  document.body.innerHTML = `
    <button id="opener">open</button>
    <div id="box"><button id="a">a</button><input id="b" /><button id="c">c</button></div>
    <div id="inner"><button id="x">x</button></div>`;
  shown();

  const el = (id: string) => document.getElementById(id)!;
  // `key` sends the event to the focused element and returns dispatchEvent's result: false means
  // the hold prevented the default. A synthetic Tab moves no focus itself, so a move comes from
  // the hold.
  return { el, key: (key: string, shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })) };
}

const active = () => document.activeElement?.id;

describe('holdFocus', () => {
  afterEach(() => void (document.body.innerHTML = ''));

  it('moves the focus in, wraps Tab both ways, and gives the focus back on release', () => {
    const { el, key } = page();
    el('opener').focus();
    const hold = holdFocus(el('box'), () => {}, { opener: el('opener'), live: [el('inner')] });
    expect([el('opener').inert, el('box').inert, el('inner').inert]).toEqual([true, false, false]);
    expect(active()).toBe('a');
    el('c').focus();
    expect(key('Tab')).toBe(false);
    expect(active()).toBe('a');
    expect(key('Tab', true)).toBe(false);
    expect(active()).toBe('c');
    hold.release();
    expect(active()).toBe('opener');
    expect(el('opener').inert).toBe(false);
    // A second release must change nothing: without the guard, indexOf would give -1 and
    // splice(-1, 1) would drop the newest hold from the stack.
    hold.release();
  });

  it('pulls focus that leaves back inside, and calls its Escape handler', () => {
    const { el, key } = page();
    const onEscape = vi.fn();
    const hold = holdFocus(el('box'), onEscape, { opener: el('opener'), first: el('b') });
    expect(active()).toBe('b');
    // Everything beside the box is inert: the focus cannot be put there.
    el('opener').focus();
    // The focusin handler would have sent the focus to `a`, the first control; staying on `b`
    // shows it never left.
    expect(active()).toBe('b');
    key('Escape');
    expect(onEscape).toHaveBeenCalledOnce();
    // Escape leaves the hold in place, and clearing the body would not remove its document
    // listeners or stack entry.
    hold.release();
  });

  it('a hold over another acts alone until released', () => {
    const { el, key } = page();
    const outerEscape = vi.fn();
    const innerEscape = vi.fn();
    // Left in place, it would turn inert under the outer hold, and its button would not count as
    // tabbable.
    el('inner').remove();
    const outer = holdFocus(el('box'), outerEscape, { opener: el('opener') });
    // The second dialog comes later, as a confirmation over a form does.
    document.body.insertAdjacentHTML('beforeend', '<div id="inner"><button id="x">x</button></div>');
    shown();
    const inner = holdFocus(el('inner'), innerEscape, { opener: el('c') });
    expect(el('box').inert).toBe(true);
    expect(active()).toBe('x');
    key('Escape');
    expect([outerEscape.mock.calls.length, innerEscape.mock.calls.length]).toEqual([0, 1]);
    // The opener is held twice by now. This release lowers its count from 2 to 1, so it stays
    // inert, while the box drops to 0 and `c` can take the focus again.
    inner.release();
    expect(el('box').inert).toBe(false);
    expect(active()).toBe('c');
    key('Escape');
    expect(outerEscape).toHaveBeenCalledOnce();
    outer.release();
    expect(active()).toBe('opener');
  });
});
