/** One row as the chart takes it. */
export interface TaskRecord {
  id: number;
  text: string;
  /** DD-MM-YYYY (one sample set: DD-MM-YYYY HH:MM; the generator: a date value). */
  start_date?: string | Date;
  /** Days, fractions allowed; absent on project rows that span their children. */
  duration?: string | number;
  /** Absent (or 0 in one sample set) for a root row. */
  parent?: string | number;
  progress?: number;
  open?: boolean;
  type?: string;
  users?: string[];
  priority?: string;
}

/** A dependency arrow; `type` is the chart's own link code "0", "1" or "2". */
export interface LinkRecord {
  id: string | number;
  source: string | number;
  target: string | number;
  type: string;
}

export interface Plan {
  data: TaskRecord[];
  links: LinkRecord[];
}
