/**
 * The time fields' rules: the field is its own picker, with no panel. Up and down step the hour or
 * the minute under the caret by one; typed text is read as a time of day and written as HH:MM.
 */

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export type TimePart = 'hour' | 'minute';

/** "9:5", "09:05", "9.05", "905", "0905" and "9" are times; anything else, or out of range, is not. */
export function parseTime(text: string): TimeOfDay | undefined {
  const t = text.trim();
  const m = /^(\d{1,2})[:.\s](\d{1,2})$/.exec(t) ?? /^(\d{1,2})(\d{2})$/.exec(t) ?? /^(\d{1,2})()$/.exec(t);
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = m[2] === '' ? 0 : Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

export const formatTime = ({ hour, minute }: TimeOfDay): string => `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;

/** The part of "HH:MM" that a caret at `index` is in: the hour up to its colon, then the minute. */
export const partAt = (index: number): TimePart => (index <= 2 ? 'hour' : 'minute');

/** Where a part sits in "HH:MM", to select it. */
export const PART_RANGE: Readonly<Record<TimePart, readonly [number, number]>> = { hour: [0, 2], minute: [3, 5] };

/** One step of `by` on a part; minutes carry into the hour, and the day wraps round. */
export function stepTime(t: TimeOfDay, part: TimePart, by: number): TimeOfDay {
  const minutes = t.hour * 60 + t.minute + (part === 'hour' ? by * 60 : by);
  const day = 24 * 60;
  const m = ((minutes % day) + day) % day;
  return { hour: Math.floor(m / 60), minute: m % 60 };
}
