/** Longest address a mail system takes (RFC 5321). */
export const EMAIL_MAX_LENGTH = 254;

// No blanks, no markup or quoting characters, one "@", a dot before the last label.
const NOT = String.raw`\s@<>()[\]\\,;:"`;
// The last label: letters of any script (an internationalised top-level domain), or its punycode form.
const EMAIL = new RegExp(String.raw`^[^${NOT}]+@[^${NOT}.]+(?:\.[^${NOT}.]+)*\.(?:\p{L}{2,}|xn--[a-z0-9-]*[a-z0-9])$`, 'iu');

/**
 * A sound e-mail address: something@host.tld, internationalised and punycode domains included.
 * The company form and the server share this rule; it also takes every address the fitness
 * form's own pattern takes.
 */
export const isSoundEmail = (v: string): boolean => v.length <= EMAIL_MAX_LENGTH && EMAIL.test(v);
