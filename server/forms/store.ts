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
  /** ISO time at which the store committed it. */
  readonly receivedAt: string;
}

/** Where the contact forms' messages are kept. `add` resolves only once the message is committed. */
export interface MessageStore {
  /** Which back-end this is, for logs and reports. */
  readonly kind: 'embedded' | 'postgres' | 'none';
  add(message: NewMessage): Promise<StoredMessage>;
  /** Newest first. */
  list(limit?: number): Promise<StoredMessage[]>;
  count(): Promise<number>;
  close(): Promise<void>;
}

export const MESSAGE_COLUMNS = ['site', 'name', 'email', 'phone', 'subject', 'body', 'form_type'] as const;

export interface MessageRow {
  id: number | string;
  received_at: string | Date;
  site: string;
  name: string;
  email: string;
  phone: string;
  subject: string;
  body: string;
  form_type: string;
}

export function fromRow(r: MessageRow): StoredMessage {
  return {
    id: Number(r.id),
    receivedAt: r.received_at instanceof Date ? r.received_at.toISOString() : new Date(r.received_at).toISOString(),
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

/** Answers as if it stored, keeping nothing: the floor a real store is measured against. */
export function nullStore(): MessageStore {
  let id = 0;
  return {
    kind: 'none',
    add: async (m) => ({ ...m, id: ++id, receivedAt: new Date().toISOString() }),
    list: async () => [],
    count: async () => 0,
    close: async () => {},
  };
}
