// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { checkRequire, MISSED, PATTERNS } from './check-require.ts';

describe('data-valid patterns', () => {
  // Each row holds a pattern name, values it must accept and values it must reject. The e-mail
  // ending takes two to six lower-case letters, so "museum" passes while "comtest" (seven) and
  // "COM" fail. The mobile pattern counts digits, so 20 digits between blanks pass and 21 fail.
  it.each([
    ['email', ['ann@example.com', 'a.b-c_d@mail.example.co', 'x@y.museum', 'x@y.co.uk', 'a@b_c.org'], ['ann@example.COM', 'ann@example.comtest', 'ann@example', 'ann@@x.com', 'ann@x.c', 'a b@x.com', 'ann@example.co.u', '@x.com', 'a@-x.com']],
    ['url', ['http://a.b', 'see https://www.example.com/x', 'ftp://files.example.org'], ['http://localhost', 'https//a.b', 'mailto:a@b.c']],
    ['image', ['a.jpg', 'b.jpeg', 'c.gif', 'd.png', 'E.PNG', 'F.JPG', 'G.JPEG'], ['a.Jpg', 'b.GIF', 'c.png.txt', 'd.bmp']],
    ['mobile', ['123456', '+86 (10) 1234-5678', ' 12345678901234567890 '], ['12345', '123456789012345678901', '12345a6', '']],
    ['facebook', ['facebook.com/x', 'https://www.facebook.com/(a)', 'http://facebook.com/?'], ['https://facebook.com/', 'www.facebook.org/x', 'xfacebook.com/x']],
    ['twitter', ['twitter.com/a', 'https://www.twitter.com/1'], ['twitter.com/_a', 'https://twitter.net/a']],
    ['google_plus', ['plus.google.com/1', 'https://www.plus.google.com/a'], ['google.com/a', 'plus.google.com/-']],
  ])('%s', (name, good, bad) => {
    const re = PATTERNS[name]!;
    // Filtering leaves the offending strings in the failure output. The patterns have no g flag,
    // so a reused RegExp keeps no position between calls.
    expect(good.filter((v) => !re.test(v))).toEqual([]);
    expect(bad.filter((v) => re.test(v))).toEqual([]);
  });
});

/**
 * The response area starts as "old", so a test can tell that checkRequire replaced or cleared its
 * text.
 */
const form = (html: string) => {
  document.body.innerHTML = `<form id="f">${html}<div class="response" id="r">old</div></form>`;
  return { f: document.getElementById('f')!, r: document.getElementById('r')! };
};
const NAME = '<div class="field"><input id="name" class="require" value="%"></div>';
const EMAIL = '<div class="field"><input id="email" class="require" data-valid="email" data-error="Email should be valid." value="%"></div>';
/**
 * Replaces the first % only; each template has just one.
 */
const fill = (tpl: string, v: string) => tpl.replace('%', v);

describe('checkRequire', () => {
  it('stops at the first failing field, focuses it and marks its block', () => {
    // Both fields are invalid: the blanks trim to nothing, and the return at that point leaves the
    // e-mail field unvisited.
    const { f, r } = form(fill(NAME, '   ') + fill(EMAIL, 'bad'));
    expect(checkRequire(f, r)).toBe(1);
    expect(r.textContent).toBe(MISSED);
    expect(document.activeElement?.id).toBe('name');
    expect(document.getElementById('name')!.className).toContain('error');
    expect(document.getElementById('name')!.parentElement!.classList.contains('form_error')).toBe(true);
    expect(document.getElementById('email')!.classList.contains('error')).toBe(false);
  });

  it('shows the data-error text of a mismatched field and clears marks once mended', () => {
    const { f, r } = form(fill(NAME, 'Ann') + fill(EMAIL, 'ann@example.COM'));
    // Ids work as well as elements, since checkRequire resolves both.
    expect(checkRequire('f', 'r')).toBe(1);
    expect([r.textContent, document.activeElement?.id]).toEqual(['Email should be valid.', 'email']);
    // The surrounding blanks do no harm, because the value is trimmed before the pattern runs.
    (document.getElementById('email') as HTMLInputElement).value = ' ann@example.com ';
    expect(checkRequire(f, r)).toBe(0);
    expect(r.textContent).toBe('');
    expect(f.querySelectorAll('.error, .form_error')).toHaveLength(0);
  });

  // Neither extra field has the `require` class and both values are empty after trimming, so the
  // pattern step is skipped.
  it('never tests an empty optional field against its pattern', () => {
    const { f, r } = form(fill(NAME, 'Ann') + '<input data-valid="email" data-error="bad" value="  "><select data-valid="mobile"><option value="">-</option></select>');
    expect(checkRequire(f, r)).toBe(0);
  });
});
