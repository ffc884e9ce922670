import { afterEach, describe, expect, it, vi } from 'vitest';
import { submissionKeys } from '../../src/templates/shared/submission-key.ts';
import { submissionKey } from './routes.ts';
import { stateReporter, throttledLog } from './store-log.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('the store in the log', () => {
  it('says a state once when it changes, nothing for a store that opens fine', () => {
    const lines: string[] = [];
    const report = stateReporter('/data/messages.sqlite', (l) => lines.push(l));
    for (const state of [null, 'file is not a database', 'file is not a database', null, null]) report(state);
    expect(lines).toEqual([
      expect.stringMatching(/^\[forms\] message store \/data\/messages\.sqlite: file is not a database/),
      '[forms] message store /data/messages.sqlite: taking messages again',
    ]);
  });

  it('writes a flood of failing posts as one line a second with a count', () => {
    vi.useFakeTimers();
    const lines: string[] = [];
    const log = throttledLog(1000, (l) => lines.push(l));
    for (let i = 0; i < 500; i++) {
      log(`failed ${i}`);
      vi.advanceTimersByTime(5);
    }
    vi.advanceTimersByTime(1000);
    expect(lines).toEqual(['failed 0', 'failed 199 (and 199 more like it in 1 s)', 'failed 399 (and 200 more like it in 1 s)', 'failed 499 (and 100 more like it in 1 s)']);
    // After a quiet second the next line is written at once.
    vi.advanceTimersByTime(2000);
    log('later');
    expect(lines.at(-1)).toBe('later');
  });
});

describe('submission keys', () => {
  const values = (note: string) => [['name', 'Bo'], ['note', note]] as const;
  it('are the same for a resend of the same values, new for other values or after a success, and read back by the server', () => {
    let n = 0;
    const keys = submissionKeys(() => `key${++n}`);
    const first = keys.header(values('a'));
    expect(keys.header(values('a'))).toBe(first);
    expect(keys.header(values('b'))).toBe('"key2"');
    keys.sent();
    expect(keys.header(values('b'))).toBe('"key3"');
    const real = submissionKeys().header(values('a'));
    expect(submissionKey(real)).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['"abc"', 'abc'],
    ['  "a \\"quoted\\" \\\\ key"  ', 'a "quoted" \\ key'],
    ['bare-Token_1.2~:/', 'bare-Token_1.2~:/'],
    [undefined, undefined],
    ['"no end', null],
    ['two words', null],
    ['"bad \\n escape"', null],
    ['"ключ"', null],
    ['a,b', null],
  ])('the header %j reads as %j', (header, key) => {
    expect(submissionKey(header)).toBe(key);
  });
});
