import { EMAIL_MAX_LENGTH, isSoundEmail } from '../../src/templates/shared/email.ts';
import type { NewMessage, SiteName } from './store.ts';

/** Longest text accepted per field, in characters. */
export const FIELD_LIMITS = { name: 200, email: EMAIL_MAX_LENGTH, phone: 40, subject: 200, body: 10_000, formType: 40 } as const;
/** Largest request body accepted, in bytes: well above the longest message, far below memory trouble. */
export const BODY_LIMIT = 64 * 1024;


export type Checked = { ok: true; message: NewMessage } | { ok: false; error: string };

type Form = Record<string, unknown>;

/** Where each site's form keeps each message field, and which must be filled. */
const FORMS: Record<SiteName, { fields: Record<keyof typeof FIELD_LIMITS, string | null>; required: (keyof typeof FIELD_LIMITS)[]; minName: number }> = {
  fitness: {
    fields: { name: 'full_name', email: 'email', phone: null, subject: 'subject', body: 'message', formType: 'form_type' },
    required: ['name', 'email', 'body'],
    minName: 1,
  },
  company: {
    fields: { name: 'name', email: 'email', phone: 'phone', subject: 'subject', body: 'note', formType: null },
    required: ['name', 'email', 'phone', 'subject'],
    minName: 2,
  },
};

/** Checks a posted form; the texts are kept exactly as sent (only trimmed), never rewritten. */
export function checkMessage(site: SiteName, form: Form): Checked {
  const rules = FORMS[site];
  const out: Record<string, string> = {};
  for (const [key, field] of Object.entries(rules.fields) as [keyof typeof FIELD_LIMITS, string | null][]) {
    const raw = field === null ? '' : (form[field] ?? '');
    if (typeof raw !== 'string') return { ok: false, error: `${field} must be text` };
    // The stores cannot keep a NUL as sent (one cuts the text there, the other refuses it): refuse it here, alike for both.
    if (raw.includes('\0')) return { ok: false, error: `${field} holds a NUL character` };
    const value = raw.trim();
    if (value.length > FIELD_LIMITS[key]) return { ok: false, error: `${field} is longer than ${FIELD_LIMITS[key]} characters` };
    if (rules.required.includes(key) && value === '') return { ok: false, error: `${field} is required` };
    out[key] = value;
  }
  if (out.name!.length < rules.minName) return { ok: false, error: `${rules.fields.name} is too short` };
  if (!isSoundEmail(out.email!)) return { ok: false, error: 'email is not a valid address' };
  return {
    ok: true,
    message: { site, name: out.name!, email: out.email!, phone: out.phone!, subject: out.subject!, body: out.body!, formType: out.formType! },
  };
}
