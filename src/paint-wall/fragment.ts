/**
 * The share fragment's text: the address fragment without its "#", trimmed, or undefined when
 * nothing is left. It stays in its encoded form, as the address holds it.
 */
export function fragmentText(hash: string): string | undefined {
  const text = (hash.startsWith('#') ? hash.slice(1) : hash).trim();
  return text === '' ? undefined : text;
}

/** The text to paint for an encoded fragment: decoded, or as it stands when it does not decode. */
export function paintableText(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return encoded; // a stray "%" or a broken byte sequence
  }
}
