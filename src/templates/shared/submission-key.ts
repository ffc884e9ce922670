/** Random bytes as hex; `getRandomValues` works on plain HTTP too, unlike `randomUUID`. */
const randomKey = (): string => Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');

export interface SubmissionKeys {
  /** The `Idempotency-Key` header value for sending these form values: the same for a resend of them. */
  header(values: readonly (readonly [string, string])[]): string;
  /** The last submission went through: the next one is new, even with the same values. */
  sent(): void;
}

/**
 * One form's submission keys. A post that failed may still have been stored: resent with the
 * same key, the server stores it once. Changed values are a new submission with a new key.
 */
export function submissionKeys(newKey: () => string = randomKey): SubmissionKeys {
  let last: { values: string; key: string } | undefined;
  return {
    header(values) {
      const text = JSON.stringify(values);
      if (last?.values !== text) last = { values: text, key: newKey() };
      // A structured-field string, as the header's definition asks.
      return `"${last.key}"`;
    },
    sent() {
      last = undefined;
    },
  };
}
