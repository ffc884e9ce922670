/*
 * Checks the pure step from slider values to filter text, and from two text fields to a stretch of
 * video. Each case starts from a new state, changes a few entries and compares the exact text, so
 * the order of the functions and their units are pinned as well. The full chain serves as the
 * yardstick for the shortened one, which must fall back to it when a value is not a number.
 */
import { describe, expect, it } from 'vitest';
import { createFilterState, effectiveFilter, filterString, parseClip } from './state';

describe('filter string', () => {
  it('reads as the identity chain with the start values', () => {
    expect(filterString(createFilterState())).toBe(
      'brightness(100%) contrast(100%) saturate(100%) hue-rotate(0deg) blur(0px) sepia(0%) grayscale(0%) invert(0%) opacity(100%)',
    );
  });

  it.each([
    ['blur', '2.5', 'blur(2.5px)'],
    ['saturation', '150', 'saturate(150%)'],
    ['hueRotate', '180', 'hue-rotate(180deg)'],
  ])('slider %s at %s gives %s in its place', (key, value, part) => {
    const state = createFilterState();
    state[key] = value;
    // No function's text holds a space, so splitting on spaces gives one part per filter, at the
    // same index in both chains.
    const parts = filterString(state).split(' ');
    const plain = filterString(createFilterState()).split(' ');
    const at = parts.indexOf(part);
    // A missing part would give -1.
    expect(at).toBeGreaterThanOrEqual(0);
    // Only that function changes; the order stays.
    expect(parts.filter((p, i) => p !== plain[i])).toEqual([part]);
  });

  it('never reads the speed slider entry', () => {
    const state = createFilterState();
    state['speed-slider'] = '2';
    expect(state['speed-slider']).toBe('2');
    expect(filterString(state)).toBe(filterString(createFilterState()));
  });
});

describe('clip fields', () => {
  // Parsing takes the leading number and drops the rest, so '1.5abc' counts as 1.5.
  it.each([
    ['2', '5', { start: 2, end: 5 }],
    ['0', '0.5', { start: 0, end: 0.5 }],
    ['1.5abc', '3', { start: 1.5, end: 3 }],
  ])('start %j and end %j play a stretch', (s, e, want) => {
    expect(parseClip(s, e)).toEqual(want);
  });

  // The start must be strictly below the end, so 3 to 3 is refused just like 5 to 2. An empty
  // field has no number and does not count as 0.
  it.each([
    ['5', '2'],
    ['3', '3'],
    ['2', ''],
    ['', '5'],
    ['abc', '5'],
    ['2', 'end'],
  ])('start %j and end %j do nothing', (s, e) => {
    expect(parseClip(s, e)).toBeUndefined();
  });
});

describe('effective filter', () => {
  // Values are compared as numbers, so '0.0' equals the start value 0 and blur drops out, while a
  // moved slider keeps its own text. Neither 'abc' nor '' is taken as a number, and either one
  // brings back the whole chain.
  it.each([
    ['at rest', {}, 'none'],
    ['slider texts at their start values', { brightness: '100', hueRotate: '0', blur: '0.0', opacity: '100' }, 'none'],
    ['brightness 150 and blur 2.5', { brightness: '150', blur: '2.5' }, 'brightness(150%) blur(2.5px)'],
    ['every filter moved, in order', { brightness: '50', contrast: '120', saturation: '0', hueRotate: '90', blur: '1', sepia: '10', grayscale: '20', invert: '30', opacity: '40' },
      'brightness(50%) contrast(120%) saturate(0%) hue-rotate(90deg) blur(1px) sepia(10%) grayscale(20%) invert(30%) opacity(40%)'],
    ['a value that is no number', { blur: 'abc' }, filterString({ ...createFilterState(), blur: 'abc' })],
    ['an empty value', { sepia: '' }, filterString({ ...createFilterState(), sepia: '' })],
  ])('%s gives %j', (_, moved, expected) => {
    expect(effectiveFilter({ ...createFilterState(), ...moved })).toBe(expected);
  });
});
