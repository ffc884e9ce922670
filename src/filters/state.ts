/** The filter studio's pure parts: filter state, filter string, clip fields, saved defaults. */

/** The nine filters in the order they apply, left to right. */
export const FILTERS = [
  { key: 'brightness', fn: 'brightness', unit: '%', start: 100 },
  { key: 'contrast', fn: 'contrast', unit: '%', start: 100 },
  { key: 'saturation', fn: 'saturate', unit: '%', start: 100 },
  { key: 'hueRotate', fn: 'hue-rotate', unit: 'deg', start: 0 },
  { key: 'blur', fn: 'blur', unit: 'px', start: 0 },
  { key: 'sepia', fn: 'sepia', unit: '%', start: 0 },
  { key: 'grayscale', fn: 'grayscale', unit: '%', start: 0 },
  { key: 'invert', fn: 'invert', unit: '%', start: 0 },
  { key: 'opacity', fn: 'opacity', unit: '%', start: 100 },
] as const;

export type FilterKey = (typeof FILTERS)[number]['key'];

/**
 * Slider id to value: a start number, or the slider's own value text once moved.
 * Any slider of the shared class writes here, so keys beyond the nine (the speed slider) may appear.
 */
export type FilterState = Record<string, number | string>;

export function createFilterState(): FilterState {
  const state: FilterState = {};
  for (const f of FILTERS) state[f.key] = f.start;
  return state;
}

export function filterString(state: FilterState): string {
  return FILTERS.map((f) => `${f.fn}(${state[f.key] ?? f.start}${f.unit})`).join(' ');
}

/**
 * The filter that gives the same picture as `filterString` with only the functions that change it:
 * `none` at rest. A value that is no number keeps the whole text, as the surface then treats it alike.
 */
export function effectiveFilter(state: FilterState): string {
  const parts: string[] = [];
  for (const f of FILTERS) {
    const raw = state[f.key] ?? f.start;
    const n = typeof raw === 'number' ? raw : Number(String(raw).trim() === '' ? Number.NaN : raw);
    if (!Number.isFinite(n)) return filterString(state);
    if (n !== f.start) parts.push(`${f.fn}(${raw}${f.unit})`);
  }
  return parts.length ? parts.join(' ') : 'none';
}

/** The leading decimal number of a field's text, as a number field reports it; none for empty or text. */
export function leadingNumber(text: string): number | undefined {
  const n = Number.parseFloat(text);
  return Number.isNaN(n) ? undefined : n;
}

/** The stretch to play, or none when a field has no number or the start is not below the end. */
export function parseClip(startText: string, endText: string): { start: number; end: number } | undefined {
  const start = leadingNumber(startText);
  const end = leadingNumber(endText);
  if (start === undefined || end === undefined || !(start < end)) return undefined;
  return { start, end };
}

/** Markup defaults by slider id, taken once so reset can bring every slider back. */
export function savedDefaults(sliders: Iterable<{ id: string; defaultValue: string }>): Map<string, string> {
  const map = new Map<string, string>();
  for (const s of sliders) map.set(s.id, s.defaultValue);
  return map;
}
