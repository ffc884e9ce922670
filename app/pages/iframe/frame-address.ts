/** Longer addresses are refused: servers and browsers give up on them, leaving a blank frame. */
export const MAX_ADDRESS_LENGTH = 8 * 1024;

/**
 * The address that the web frame may show: an http or https address with a host, as handed over
 * under "iframeSrc". Anything else (other schemes, package paths, non-text values, user names or
 * passwords in the address, absurd lengths) gives undefined, so the frame gets no address at all.
 */
export function frameAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > MAX_ADDRESS_LENGTH) return undefined;
  const text = value.trim();
  if (!/^https?:\/\//i.test(text)) return undefined;
  try {
    const url = new URL(text);
    // Credentials in a framed address are refused by the browser and would be a phishing aid.
    if (url.username !== '' || url.password !== '') return undefined;
    return url.hostname === '' || url.href.length > MAX_ADDRESS_LENGTH ? undefined : url.href;
  } catch {
    return undefined;
  }
}
