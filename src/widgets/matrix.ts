/**
 * Affine 2D and 4 x 4 transforms that read and write the text of `matrix(...)` and
 * `matrix3d(...)` transform values.
 */

/** Shortest decimal text that reads back to the same number. */
export function formatNumber(n: number): string {
  // -0 would print as "0" anyway; String() is already the shortest round-trip form.
  return String(n);
}

/**
 * Reads one comma-separated piece of a transform text: an optional leading "name(" and a trailing
 * ")" are ignored. Exponent texts such as 1e-16, which a computed transform can hold, read as the
 * number they write.
 */
function readPiece(piece: string): number {
  const body = piece.replace(/^[^(]*\(/, '').replace(/\)[^)]*$/, '').trim();
  const m = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/.exec(body);
  if (m && m[0].length === body.length) return Number(m[0]);
  // Anything else keeps to the plain rule: drop what is not a digit, point or minus sign.
  const stripped = body.replace(/[^\d.-]/g, '');
  return stripped === '' ? NaN : Number(stripped);
}

function readList(text: string): number[] {
  return text.split(',').map(readPiece);
}

const isBlank = (v: unknown) => v === undefined || v === null || v === '' || v === 'none';

/** 2D affine transform a, b, c, d, e, f: a point (x, y) maps to (a·x + c·y + e, b·x + d·y + f). */
export class Matrix {
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  e = 0;
  f = 0;

  constructor();
  constructor(source: string | readonly number[] | null | undefined);
  constructor(a: number, b: number, c: number, d: number, e: number, f: number);
  constructor(...args: unknown[]) {
    const [first] = args;
    let values: number[] | undefined;
    if (args.length >= 6) values = args.slice(0, 6).map(Number);
    else if (Array.isArray(first)) values = first.slice(0, 6).map(Number);
    else if (typeof first === 'string' && !isBlank(first)) values = readList(first);
    if (values) [this.a, this.b, this.c, this.d, this.e, this.f] = [0, 1, 2, 3, 4, 5].map((i) => values[i] ?? NaN) as [number, number, number, number, number, number];
  }

  /** This matrix times m (m applied first); false for anything that is not a Matrix. */
  multi(m: unknown): Matrix | false {
    if (!(m instanceof Matrix)) return false;
    const { a, b, c, d, e, f } = this;
    return new Matrix(
      a * m.a + c * m.b,
      b * m.a + d * m.b,
      a * m.c + c * m.d,
      b * m.c + d * m.d,
      a * m.e + c * m.f + e,
      b * m.e + d * m.f + f,
    );
  }

  add(m: unknown): Matrix | false {
    return m instanceof Matrix ? this.zip(m, (x, y) => x + y) : false;
  }

  sub(m: unknown): Matrix | false {
    return m instanceof Matrix ? this.zip(m, (x, y) => x - y) : false;
  }

  /** The same transform as a 4 x 4 matrix. */
  transfer3d(): Matrix3d {
    const { a, b, c, d, e, f } = this;
    return new Matrix3d([a, b, 0, 0, c, d, 0, 0, 0, 0, 1, 0, e, f, 0, 1]);
  }

  toString(): string {
    return `matrix(${this.values().map(formatNumber).join(',')})`;
  }

  private values(): number[] {
    return [this.a, this.b, this.c, this.d, this.e, this.f];
  }

  private zip(m: Matrix, op: (x: number, y: number) => number): Matrix {
    const mine = this.values();
    const theirs = m.values();
    const [a, b, c, d, e, f] = mine.map((v, i) => op(v, theirs[i]!)) as [number, number, number, number, number, number];
    return new Matrix(a, b, c, d, e, f);
  }
}

/** 4 x 4 transform; `m[i][j]` is row i, column j; row i, column 3 is the translation along axis i. */
export class Matrix3d {
  readonly m: number[][];

  /** Texts and lists give the sixteen values column by column, as matrix3d(...) does. */
  constructor(source?: string | readonly number[] | null) {
    let values: number[];
    if (isBlank(source)) values = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
    else if (typeof source === 'string') values = readList(source);
    else values = [...(source as readonly number[])];
    this.m = [0, 1, 2, 3].map((i) => [0, 1, 2, 3].map((j) => values[j * 4 + i] ?? NaN));
  }

  /** This matrix times m. */
  multi(other: Matrix3d): Matrix3d {
    const out = new Matrix3d();
    for (let i = 0; i < 4; i++) {
      for (let j = 0; j < 4; j++) {
        let sum = 0;
        for (let k = 0; k < 4; k++) sum += this.m[i]![k]! * other.m[k]![j]!;
        out.m[i]![j] = sum;
      }
    }
    return out;
  }

  /** A new matrix with the same sixteen elements. */
  static clone(source: Matrix3d): Matrix3d {
    return new Matrix3d(source.columns());
  }

  /** The identity with `offset` as the translation along `axis` (0 = x, 1 = y, 2 = z). */
  static translation(axis: 0 | 1 | 2, offset: number): Matrix3d {
    const t = new Matrix3d();
    t.m[axis]![3] = offset;
    return t;
  }

  /** The sixteen values column by column. */
  columns(): number[] {
    const out: number[] = [];
    for (let j = 0; j < 4; j++) for (let i = 0; i < 4; i++) out.push(this.m[i]![j]!);
    return out;
  }

  toString(): string {
    return `matrix3d(${this.columns().map(formatNumber).join(',')})`;
  }
}

/**
 * A computed transform text as a 4 x 4 matrix: a non-empty text without "3d" ("none" included)
 * is a 2D matrix; anything else a matrix3d text, the empty text being the identity.
 */
export function matrix3dOfComputed(text: string): Matrix3d {
  if (text !== '' && !text.includes('3d')) return new Matrix(text).transfer3d();
  return new Matrix3d(text);
}
