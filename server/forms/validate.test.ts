/*
 * Checks which e-mail addresses the form validator takes or refuses, and that a printed message
 * cell holds no control or text-direction characters. The first address table also runs the
 * fitness page's own pattern, which ties page and server together: whatever the page lets through,
 * the server has to store.
 */
import { describe, expect, it } from 'vitest';
import { PATTERNS } from '../../src/templates/fitness/check-require.ts';
import { cell } from './messages-cli.ts';
import { checkMessage } from './validate.ts';

/**
 * The other fields just meet the company rules: `Bo` has the two characters `minName` asks for,
 * phone and subject are filled, and an empty note is allowed. So `ok` turns on the address alone.
 */
const company = (email: string) => checkMessage('company', { name: 'Bo', email, phone: '1', subject: 'Subject 1', note: '' });

describe('e-mail addresses', () => {
  // Every address the fitness page's own pattern takes must be taken by the server too.
  it.each([
    'ann@example.com',
    'a.b-c_d@mail.example.co.uk',
    'x@_under.example.org',
    'x@sub_domain.example.museum',
    'UPPER@EXAMPLE.com',
    `${'l'.repeat(60)}@${'d'.repeat(67)}.abcdef.uk`,
  ])('takes %s, which the fitness page takes', (email) => {
    // Keeps the table honest: an address the page's pattern no longer takes fails here first.
    expect(PATTERNS.email!.test(email)).toBe(true);
    expect(company(email).ok).toBe(true);
  });

  it.each(['a@example.xn--fiqs8s', 'a@xn--fsqu00a.xn--fiqs8s', 'a@例子.中国', 'a@münchen.de', 'ann@EXAMPLE.XN--P1AI'])('takes the internationalised address %s', (email) => {
    expect(company(email).ok).toBe(true);
  });

  it.each(['ann@example', 'ann@@example.com', 'ann example@x.com', 'ann@example.c', 'ann@example.xn--', '<a>@example.com', 'ann@.com', `${'a'.repeat(250)}@x.com`])(
    'refuses %s',
    (email) => {
      expect(company(email).ok).toBe(false);
    },
  );
});

describe('message table cells', () => {
  it.each([
    ['a right-to-left override', 'Eve\u202Egnp.exe'],
    ['an isolate', 'a\u2067b\u2069c'],
    ['marks', 'a\u200Eb\u200Fc\u061Cd'],
    ['embeddings', 'a\u202Ab\u202Bc\u202Cd\u202De'],
    ['a terminal escape', 'a\u001b[31mb'],
  ])('blanks %s', (_name, text) => {
    // eslint-disable-next-line no-control-regex
    expect(cell(text, 40)).not.toMatch(/[\u0000-\u001f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/);
  });
});
