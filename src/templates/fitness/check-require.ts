const W = 'A-Za-z0-9_';

/** The patterns a field's `data-valid` can name. */
export const PATTERNS: Readonly<Record<string, RegExp>> = {
  email: new RegExp(`^[${W}-]+(?:\\.[${W}-]+)*@(?:[${W}-]+\\.)*[${W}][${W}-]{0,66}\\.[a-z]{2,6}(?:\\.[a-z]{2})?$`),
  url: new RegExp(`(?:http|ftp|https)://[${W}-]+(?:\\.[${W}-]+)+`),
  image: /(?:\.jpg|\.jpeg|\.gif|\.png|\.PNG|\.JPG|\.JPEG)$/,
  mobile: /^[\s()+-]*(?:\d[\s()+-]*){6,20}$/,
  facebook: /^(?:https?:\/\/)?(?:www\.)?facebook\.com\/[A-Za-z0-9().?]/,
  twitter: /^(?:https?:\/\/)?(?:www\.)?twitter\.com\/[A-Za-z0-9().?]/,
  google_plus: /^(?:https?:\/\/)?(?:www\.)?plus\.google\.com\/[A-Za-z0-9().?]/,
};

export const MISSED = 'You missed out some fields.';

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

const resolve = (x: Element | string): Element | null => (typeof x === 'string' ? document.getElementById(x) : x);

function fail(field: Field, area: Element, text: string): number {
  field.classList.add('error');
  field.focus();
  area.textContent = text;
  return 1;
}

/**
 * Checks the form's fields in page order and stops at the first failure: the field takes the
 * focus and the message goes into `area`. 0: the form may be sent; 1: it may not.
 */
export function checkRequire(form: Element | string, area: Element | string): number {
  const f = resolve(form);
  const a = resolve(area);
  if (!f || !a) return 1;
  a.textContent = '';
  for (const field of f.querySelectorAll<Field>('input, textarea, select')) {
    const value = field.value.trim();
    if (field.classList.contains('require')) {
      if (value === '') {
        field.parentElement?.classList.add('form_error');
        return fail(field, a, MISSED);
      }
      field.classList.remove('error');
      field.parentElement?.classList.remove('form_error');
    }
    const valid = field.dataset.valid;
    if (value !== '' && valid) {
      const pattern = PATTERNS[valid];
      if (pattern && !pattern.test(value)) return fail(field, a, field.dataset.error ?? '');
      field.classList.remove('error');
    }
  }
  return 0;
}
