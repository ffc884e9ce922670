/** A tint colour's red, green and blue amounts, 0 to 255 each. */
export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** The amounts of a colour field's value `#rrggbb`; undefined for any other text. */
export function parseTintColour(value: string): Rgb | undefined {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(value.trim());
  if (!match) return undefined;
  return { r: parseInt(match[1]!, 16), g: parseInt(match[2]!, 16), b: parseInt(match[3]!, 16) };
}

const LOW7 = 0x7f7f7f7f;
const HIGH = 0x80808080;

/**
 * Writes `src` with the colour added to every pixel into `dst` (RGBA bytes, not premultiplied):
 * each channel sum above 255 is 255, alpha stays. Both arrays are read as 32-bit words and the four
 * bytes of a word are added at once with saturation, so a 12 MP picture takes a few milliseconds.
 */
export function tintPixels(src: Uint8ClampedArray, dst: Uint8ClampedArray, colour: Rgb): void {
  if (dst.length !== src.length) throw new RangeError('tint: source and target differ in size');
  const words = src.length >> 2;
  // Built from bytes so the word matches the pixel layout on either byte order; alpha adds 0.
  const add = new Uint32Array(new Uint8Array([colour.r, colour.g, colour.b, 0]).buffer)[0]!;
  const addLow = add & LOW7;
  const aligned = src.byteOffset % 4 === 0 && dst.byteOffset % 4 === 0;
  if (!aligned) {
    tintBytes(src, dst, colour, 0);
    return;
  }
  const from = new Uint32Array(src.buffer, src.byteOffset, words);
  const to = new Uint32Array(dst.buffer, dst.byteOffset, words);
  for (let i = 0; i < words; i++) {
    const x = from[i]!;
    // Sum of the low 7 bits of each byte: carries stop at bit 7 and never cross into the next byte.
    const low = (x & LOW7) + addLow;
    const sum = low ^ ((x ^ add) & HIGH);
    // Carry out of bit 7 of each byte, spread to 0xff over the byte that overflowed.
    const carry = ((x & add) | ((x | add) & ~sum)) & HIGH;
    to[i] = sum | ((carry >>> 7) * 0xff);
  }
  tintBytes(src, dst, colour, words << 2);
}

function tintBytes(src: Uint8ClampedArray, dst: Uint8ClampedArray, colour: Rgb, start: number): void {
  for (let i = start; i + 3 < src.length; i += 4) {
    dst[i] = src[i]! + colour.r; // the clamped array stores sums above 255 as 255
    dst[i + 1] = src[i + 1]! + colour.g;
    dst[i + 2] = src[i + 2]! + colour.b;
    dst[i + 3] = src[i + 3]!;
  }
}
