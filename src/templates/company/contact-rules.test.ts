/*
 * Checks contactErrors by breaking one field of a valid form at a time, then by passing no fields,
 * which fixes both the messages and their order.
 */
import { describe, expect, it } from 'vitest';
import { BAD_EMAIL, contactErrors, RULE_MESSAGES } from './contact-rules.ts';

const good = { name: 'Bo', email: 'bo@example.org', phone: '+1 555 0101', subject: 'Subject 1', note: '' };

describe('company contact rules', () => {
  it('passes a filled form with a two-letter name and an empty note', () => {
    expect(contactErrors(good)).toEqual([]);
  });

  // Each row overrides one field of `good`, so exactly one pair is expected; blanks fail because
  // values are trimmed first.
  it.each([
    ['a one-letter name', { name: 'B' }, 'name', RULE_MESSAGES.name],
    ['a name of blanks', { name: '   ' }, 'name', RULE_MESSAGES.name],
    ['no e-mail', { email: '' }, 'email', RULE_MESSAGES.email],
    ['a malformed e-mail', { email: 'bo@example' }, 'email', BAD_EMAIL],
    ['no phone', { phone: ' ' }, 'phone', RULE_MESSAGES.phone],
    ['the subject prompt left', { subject: '' }, 'subject', RULE_MESSAGES.subject],
  ])('fails %s', (_n, over, field, message) => {
    expect(contactErrors({ ...good, ...over })).toEqual([[field, message]]);
  });

  it('lists every failing field in form order', () => {
    // An absent key counts as empty text, and `note` has no rule.
    expect(contactErrors({}).map(([f]) => f)).toEqual(['name', 'email', 'phone', 'subject']);
  });
});
