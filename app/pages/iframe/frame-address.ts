/**
 * The address that the web frame may show: an http or https address with a host, as handed over
 * under "iframeSrc". Anything else (other schemes, package paths, non-text values) gives undefined,
 * so the frame gets no address at all.
 */
export function frameAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!/^https?:\/\//i.test(text)) return undefined;
  try {
    const url = new URL(text);
    return url.hostname === '' ? undefined : url.href;
  } catch {
    return undefined;
  }
}
