/*
 * Checks the 2D and the 4 x 4 transform classes through the text they print, since that text is
 * also what they read. Most tables pair a constructed matrix with its expected text, and the text
 * tables also parse the output again to prove that nothing is lost on the way. Products are
 * compared with values worked out by hand, which pins the order of the factors. The last group
 * covers the choice between the two classes for a computed transform text.
 */
import { describe, expect, test } from 'vitest';
import { Matrix, Matrix3d, matrix3dOfComputed } from './matrix.ts';

/**
 * Writes column 3 of the first three rows in place, so the expected text shows 5, 6, 7 as values
 * 12 to 14 of the column-by-column list.
 */
const translated = () => {
  const t = new Matrix3d();
  [t.m[0]![3], t.m[1]![3], t.m[2]![3]] = [5, 6, 7];
  return t;
};

describe('Matrix texts', () => {
  test.each([
    ['nothing', new Matrix(), 'matrix(1,0,0,1,0,0)'],
    ['"none"', new Matrix('none'), 'matrix(1,0,0,1,0,0)'],
    ['the empty text', new Matrix(''), 'matrix(1,0,0,1,0,0)'],
    ['a computed transform text', new Matrix('matrix(1, 0, 0, 1, 30, 40)'), 'matrix(1,0,0,1,30,40)'],
    ['a list, first six values', new Matrix([0.5, -1, 2, 3, 4, 5, 99]), 'matrix(0.5,-1,2,3,4,5)'],
    ['six numbers', new Matrix(1.25, 0, 0, 1.25, -7.5, 0.1), 'matrix(1.25,0,0,1.25,-7.5,0.1)'],
    ['exponent texts', new Matrix('matrix(6.12323e-17, 1, -1, 6.12323e-17, 0, 1e-16)'), 'matrix(6.12323e-17,1,-1,6.12323e-17,0,1e-16)'],
    ['a rotation with shortest decimals', new Matrix(Math.SQRT1_2, Math.SQRT1_2, -Math.SQRT1_2, Math.SQRT1_2, 0, 0), `matrix(${Math.SQRT1_2},${Math.SQRT1_2},${-Math.SQRT1_2},${Math.SQRT1_2},0,0)`],
  ])('from %s', (_name, m, text) => {
    expect(m.toString()).toBe(text);
    // Reading the printed text back must give equal fields, which holds because numbers print in
    // their shortest exact form.
    expect(new Matrix(m.toString())).toEqual(m);
  });

  test('exponent pieces read as their numbers, not as digits glued together', () => {
    // Merely dropping the letters and the plus sign would turn 2.5E+3 into 2.53 and 1e-16 into the
    // unreadable 1-16.
    const m = new Matrix('matrix(1e-16, 2.5E+3, 0, 1, 0, 0)');
    expect([m.a, m.b]).toEqual([1e-16, 2500]);
  });
});

describe('Matrix operations', () => {
  // Rotation by 90 degrees and a translation, worked by hand.
  const rot = new Matrix(0, 1, -1, 0, 0, 0);
  // Its product with the rotation depends on the order: rotating last carries (10, 20) to (-20,
  // 10), while moving last leaves the offset at (10, 20).
  const move = new Matrix(1, 0, 0, 1, 10, 20);
  const scale = new Matrix(2, 0, 0, 3, 0, 0);

  test.each([
    ['rotate after translate', rot, move, 'matrix(0,1,-1,0,-20,10)'],
    ['translate after rotate', move, rot, 'matrix(0,1,-1,0,10,20)'],
    ['scale after translate', scale, move, 'matrix(2,0,0,3,20,60)'],
    ['general', new Matrix(1, 2, 3, 4, 5, 6), new Matrix(7, 8, 9, 10, 11, 12), 'matrix(31,46,39,58,52,76)'],
  ])('multi: %s', (_name, a, b, text) => {
    // In the general row the fifth value is 1·11 + 3·12 + 5 = 52 and the sixth 2·11 + 4·12 + 6 =
    // 76.
    expect(String(a.multi(b))).toBe(text);
  });

  test('add, sub, and false for what is not a Matrix', () => {
    const a = new Matrix(1, 2, 3, 4, 5, 6);
    const b = new Matrix(6, 5, 4, 3, 2, 1);
    expect(String(a.add(b))).toBe('matrix(7,7,7,7,7,7)');
    expect(String(a.sub(b))).toBe('matrix(-5,-3,-1,1,3,5)');
    // A plain object with a matching field is still refused, because the test is on the class and
    // not on the shape.
    for (const op of ['multi', 'add', 'sub'] as const) expect(a[op]({ a: 1 })).toBe(false);
  });

  test('transfer3d keeps the transform', () => {
    expect(new Matrix(1, 2, 3, 4, 5, 6).transfer3d().toString()).toBe('matrix3d(1,2,0,0,3,4,0,0,0,0,1,0,5,6,0,1)');
  });
});

describe('Matrix3d', () => {
  test.each([
    ['nothing', new Matrix3d(), 'matrix3d(1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1)'],
    ['null', new Matrix3d(null), 'matrix3d(1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1)'],
    ['"none"', new Matrix3d('none'), 'matrix3d(1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1)'],
    ['a translation by (5, 6, 7)', translated(), 'matrix3d(1,0,0,0,0,1,0,0,0,0,1,0,5,6,7,1)'],
    ['a computed perspective text', new Matrix3d('matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, -0.002, 0, 0, 0, 1)'), 'matrix3d(1,0,0,0,0,1,0,0,0,0,1,-0.002,0,0,0,1)'],
    ['exponent texts', new Matrix3d('matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 1e-16, -2.5e+21, 0, 1)'), 'matrix3d(1,0,0,0,0,1,0,0,0,0,1,0,1e-16,-2.5e+21,0,1)'],
  ])('from %s: text and round trip', (_name, m, text) => {
    expect(m.toString()).toBe(text);
    expect(new Matrix3d(m.toString())).toEqual(m);
  });

  test('values are column by column: value k is row k mod 4, column k div 4', () => {
    // Each value equals its own position, so an element tells where it was read from: row 2,
    // column 1 is 1·4 + 2 = 6.
    const m = new Matrix3d(Array.from({ length: 16 }, (_, k) => k));
    expect(m.m[2]![1]).toBe(6);
    expect(m.m[1]![3]).toBe(13);
  });

  test('multi is this times m; translations add up, perspective applies to them', () => {
    const both = Matrix3d.translation(0, 3).multi(Matrix3d.translation(1, 4));
    expect(both.toString()).toBe('matrix3d(1,0,0,0,0,1,0,0,0,0,1,0,3,4,0,1)');
    const p = new Matrix3d('matrix3d(1,0,0,0,0,1,0,0,0,0,1,-0.002,0,0,0,1)').multi(Matrix3d.translation(2, 100));
    // The bottom row meets the translation: -0.002 · 100 + 1 = 0.8, compared loosely because of
    // floating-point rounding.
    expect(p.m[3]![3]).toBeCloseTo(0.8);
    expect(p.m[2]![3]).toBe(100);
  });

  test('clone copies, it does not share', () => {
    const a = translated();
    const b = Matrix3d.clone(a);
    // Writing into the copy would reach the source if the two shared their row arrays.
    b.m[0]![3] = 0;
    expect(a.m[0]![3]).toBe(5);
  });

  test.each([
    ['none', 'matrix3d(1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1)'],
    ['', 'matrix3d(1,0,0,0,0,1,0,0,0,0,1,0,0,0,0,1)'],
    ['matrix(1, 0, 0, 1, 30, 40)', 'matrix3d(1,0,0,0,0,1,0,0,0,0,1,0,30,40,0,1)'],
    ['matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, -0.002, 0, 0, 0, 1)', 'matrix3d(1,0,0,0,0,1,0,0,0,0,1,-0.002,0,0,0,1)'],
  ])('a computed transform %j as a base matrix', (text, want) => {
    // "none" passes through the 2D class and the empty text goes straight to the 4 x 4 one, yet
    // both end as the identity.
    expect(matrix3dOfComputed(text).toString()).toBe(want);
  });
});
