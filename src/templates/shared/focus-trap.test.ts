// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdFocus } from './focus-trap.ts';

function page() {
  document.body.innerHTML = `
    <button id="opener">open</button>
    <div id="box"><button id="a">a</button><input id="b" /><button id="c">c</button></div>
    <div id="inner"><button id="x">x</button></div>`;
  // happy-dom lays nothing out: count every element as shown.
  for (const e of document.querySelectorAll<HTMLElement>('*')) e.getClientRects = () => [{}] as unknown as DOMRectList;
  const el = (id: string) => document.getElementById(id)!;
  return { el, key: (key: string, shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })) };
}

const active = () => document.activeElement?.id;

describe('holdFocus', () => {
  afterEach(() => void (document.body.innerHTML = ''));

  it('moves the focus in, wraps Tab both ways, and gives the focus back on release', () => {
    const { el, key } = page();
    el('opener').focus();
    const hold = holdFocus(el('box'), () => {}, el('opener'));
    expect(active()).toBe('a');
    el('c').focus();
    expect(key('Tab')).toBe(false);
    expect(active()).toBe('a');
    expect(key('Tab', true)).toBe(false);
    expect(active()).toBe('c');
    hold.release();
    expect(active()).toBe('opener');
    hold.release();
  });

  it('pulls focus that leaves back inside, and calls its Escape handler', () => {
    const { el, key } = page();
    const onEscape = vi.fn();
    const hold = holdFocus(el('box'), onEscape, el('opener'), el('b'));
    expect(active()).toBe('b');
    el('opener').focus();
    expect(active()).toBe('a');
    key('Escape');
    expect(onEscape).toHaveBeenCalledOnce();
    hold.release();
  });

  it('a hold over another acts alone until released', () => {
    const { el, key } = page();
    const outerEscape = vi.fn();
    const innerEscape = vi.fn();
    const outer = holdFocus(el('box'), outerEscape, el('opener'));
    const inner = holdFocus(el('inner'), innerEscape, el('c'));
    expect(active()).toBe('x');
    key('Escape');
    expect([outerEscape.mock.calls.length, innerEscape.mock.calls.length]).toEqual([0, 1]);
    inner.release();
    expect(active()).toBe('c');
    key('Escape');
    expect(outerEscape).toHaveBeenCalledOnce();
    outer.release();
    expect(active()).toBe('opener');
  });
});
