/** Which template site's form a message came from. */
export type SiteName = 'fitness' | 'company';

/** A message as the form sent it, after the server's checks. Every field is plain text. */
export interface NewMessage {
  readonly site: SiteName;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly subject: string;
  readonly body: string;
  /** What the fitness form sends as `form_type` (the page sends "undefined"). */
  readonly formType: string;
}

export interface StoredMessage extends NewMessage {
  readonly id: number;
  /** ISO time at which the store committed it; the stored text as it is where it cannot be read as a time. */
  readonly receivedAt: string;
}

/**
 * Why a store did not take a message. Each is answered to the sender as a failure; a refused
 * message was not stored.
 */
export class StoreRefusal extends Error {
  constructor(
    /**
     * `full`: the quota is reached or the disk is full; `busy`: too many wait or the commit did not
     * come in time; `unavailable`: the database failed; `conflict`: the submission's key was used
     * for another message.
     */
    readonly reason: 'full' | 'busy' | 'unavailable' | 'conflict',
    message: string,
  ) {
    super(message);
    this.name = 'StoreRefusal';
  }
}

/** Where the contact forms' messages are kept. `add` resolves only once the message is committed. */
export interface MessageStore {
  /** Which back-end this is, for logs and reports. */
  readonly kind: 'embedded' | 'postgres' | 'none';
  /**
   * Opens the database if it is not open yet. Never rejects: a store that cannot open says why in
   * the log, refuses messages, and tries again at a later call.
   */
  open(): Promise<void>;
  /** Commits one message; see `AddOptions`. */
  add(message: NewMessage, options?: AddOptions): Promise<StoredMessage>;
  /** Newest first; with `before`, only messages with a smaller id (the next page). */
  list(limit?: number, before?: number): Promise<StoredMessage[]>;
  count(): Promise<number>;
  close(): Promise<void>;
}

export interface AddOptions {
  /**
   * Epoch ms past which the sender has been told it failed: a store that has not begun the commit
   * by then leaves the message out.
   */
  readonly deadline?: number | undefined;
  /**
   * The submission's `Idempotency-Key`: a message already stored under it is answered as stored,
   * with no second row; one stored under it with other text is refused as a conflict.
   */
  readonly key?: string | undefined;
}

/** Longest submission key taken, in characters. */
export const KEY_MAX_LENGTH = 255;

export const MESSAGE_COLUMNS = ['site', 'name', 'email', 'phone', 'subject', 'body', 'form_type'] as const;

export interface MessageRow {
  id: number | string;
  received_at: string | number | Date;
  site: string;
  name: string;
  email: string;
  phone: string;
  subject: string;
  body: string;
  form_type: string;
  idem_key?: string | null;
}

/** A stored time as ISO text; one that cannot be read as a time (another tool wrote it) is kept as it is. */
function isoTime(t: string | number | Date): string {
  const d = t instanceof Date ? t : new Date(t);
  return Number.isNaN(d.getTime()) ? String(t) : d.toISOString();
}

export function fromRow(r: MessageRow): StoredMessage {
  return {
    id: Number(r.id),
    receivedAt: isoTime(r.received_at),
    site: r.site as SiteName,
    name: r.name,
    email: r.email,
    phone: r.phone,
    subject: r.subject,
    body: r.body,
    formType: r.form_type,
  };
}

export const rowValues = (m: NewMessage): string[] => [m.site, m.name, m.email, m.phone, m.subject, m.body, m.formType];

/** Whether a stored row holds this message's text (a resend of the same submission). */
export const sameMessage = (r: MessageRow, m: NewMessage): boolean => MESSAGE_COLUMNS.every((c, i) => r[c] === rowValues(m)[i]);

/** A key's row of another message: the sender reused the key. */
export const keyConflict = () => new StoreRefusal('conflict', 'this Idempotency-Key was sent with another message');

/** What a message takes of the quota: its text in UTF-8. */
export const messageBytes = (m: NewMessage): number => rowValues(m).reduce((n, v) => n + Buffer.byteLength(v), 0);

/** Store settings every back-end shares. */
export interface StoreLimits {
  /** Bytes of message text the store may hold. */
  readonly quotaBytes: number;
}

export const fullRefusal = (quota: number) => new StoreRefusal('full', `the message store is full (${quota} bytes)`);

/** Answers as if it stored, keeping nothing: the floor a real store is measured against. */
export function nullStore(): MessageStore {
  let id = 0;
  return {
    kind: 'none',
    open: async () => {},
    add: async (m) => ({ ...m, id: ++id, receivedAt: new Date().toISOString() }),
    list: async () => [],
    count: async () => 0,
    close: async () => {},
  };
}
