// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { closeTopLayer, hasLayer, openLayer } from './layers.ts';

const escape = () => {
  const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  document.body.dispatchEvent(e);
  return e;
};

describe('layers', () => {
  test('back closes the newest first, one per call, and a layer closed by itself leaves the list', () => {
    const closed: string[] = [];
    const first = openLayer(document, () => (closed.push('menu'), first()));
    openLayer(document, () => closed.push('dialog'));
    const third = openLayer(document, () => closed.push('never'));
    third();
    third(); // again: nothing
    expect(closeTopLayer(document)).toBe(true);
    expect(closed).toEqual(['dialog']);
    expect(closeTopLayer(document)).toBe(true);
    expect(closeTopLayer(document)).toBe(false);
    expect(closed).toEqual(['dialog', 'menu']);
  });

  test('a layer that waits for its answer takes the back and stays', () => {
    const done = openLayer(document);
    expect(closeTopLayer(document)).toBe(true);
    expect(hasLayer(document)).toBe(true);
    done();
    expect(hasLayer(document)).toBe(false);
  });

  test('Escape closes the newest layer only and is taken; with none open it passes on', () => {
    const closed: string[] = [];
    openLayer(document, () => closed.push('a'));
    openLayer(document, () => closed.push('b'));
    expect(escape().defaultPrevented).toBe(true);
    expect(closed).toEqual(['b']);
    expect(escape().defaultPrevented).toBe(true);
    expect(escape().defaultPrevented).toBe(false);
    expect(closed).toEqual(['b', 'a']);
  });
});
