import { isSoundEmail } from '../shared/email.ts';

/** The contact forms' fields and the message each shows when its rule fails. */
export const RULE_MESSAGES = {
  name: 'Please enter your name',
  email: 'Please enter your email address',
  phone: 'Please enter your phone number',
  subject: 'Please select your contact subject',
} as const;

/** Shown for an address that is filled in but cannot be one. */
export const BAD_EMAIL = 'Please enter a valid email address';

export type ContactField = keyof typeof RULE_MESSAGES;
export type ContactValues = Partial<Record<ContactField | 'note', string>>;


/** The failing fields with their messages, in form order; empty when the form may be sent. */
export function contactErrors(v: ContactValues): [ContactField, string][] {
  const errors: [ContactField, string][] = [];
  const name = (v.name ?? '').trim();
  if (name.length < 2) errors.push(['name', RULE_MESSAGES.name]);
  const email = (v.email ?? '').trim();
  if (!email) errors.push(['email', RULE_MESSAGES.email]);
  else if (!isSoundEmail(email)) errors.push(['email', BAD_EMAIL]);
  if (!(v.phone ?? '').trim()) errors.push(['phone', RULE_MESSAGES.phone]);
  // The list's first entry is a disabled prompt with no value, so it never counts.
  if (!(v.subject ?? '').trim()) errors.push(['subject', RULE_MESSAGES.subject]);
  return errors;
}
