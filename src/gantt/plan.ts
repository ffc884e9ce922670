/*
 * Builds the farm-work plan as rows and links. Small helpers fill in the fields that rows of one
 * kind share, and `farmPlan` lists each group directly before its children, the order `loadPlan`
 * requires. Each call makes new objects, so a caller may edit its plan without touching another's.
 */
import type { Plan, TaskRecord } from './types.ts';

const group = (id: number, text: string): TaskRecord => ({ id, text, start_date: '01-05-2020', duration: '0.01', progress: 1, open: true });
/**
 * `parent` is a text although ids are numbers, so a strict comparison needs it converted first.
 * Dates are day-month-year, matching `date_format` in `configureChart`.
 */
const child = (id: number, text: string, start: string, parent: number): TaskRecord => ({
  id, text, start_date: start, duration: '1', parent: String(parent), progress: 1, open: true,
});
const link = (id: number, source: number, target: number) => ({ id: String(id), source: String(source), target: String(target), type: '0' });

/** The farm-work plan both views show. Root rows are group rows: "*" in the name. */
export function farmPlan(): Plan {
  return {
    data: [
      group(1, '施药*'),
      child(2, '施药1', '02-05-2020', 1),
      child(3, '施药2', '03-05-2020', 1),
      child(4, '施药3', '04-05-2020', 1),
      group(5, '农事*'),
      child(6, '农事1', '02-05-2020', 5),
      child(7, '农事2', '03-05-2020', 5),
      // July, two months after its siblings.
      child(8, '农事3', '04-07-2020', 5),
      group(9, '施肥*'),
      child(10, '施肥1', '02-05-2020', 9),
      child(11, '施肥2', '30-05-2020', 9),
      group(12, '采集*'),
      child(13, '采集1', '02-05-2020', 12),
      child(14, '采集2', '03-05-2020', 12),
      child(15, '采集2.1', '03-05-2020', 12),
    ],
    links: [link(2, 2, 3), link(3, 3, 4), link(6, 6, 7), link(7, 7, 8), link(10, 10, 11), link(13, 13, 14), link(15, 13, 15)],
  };
}
