/** Conditional requests by the HTTP rules, for answers that carry a strong ETag. */

/** The client already holds this version: its If-None-Match names `etag` (weak comparison) or is `*`. */
export function notModified(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = etag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag.replace(/^W\//, '') === opaque;
  });
}

/**
 * A Range may be served: there is no If-Range, or it names this version. An entity tag must match
 * strongly (a weak one never does); a date must equal the Last-Modified time to the second.
 */
export function rangeStillValid(ifRange: string | undefined, etag: string, lastModifiedMs: number): boolean {
  if (ifRange === undefined) return true;
  const v = ifRange.trim();
  if (v.startsWith('"') || v.startsWith('W/')) return v === etag;
  const date = Date.parse(v);
  return !Number.isNaN(date) && date === Math.floor(lastModifiedMs / 1000) * 1000;
}
