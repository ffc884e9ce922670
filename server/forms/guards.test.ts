/*
 * Exercises the checks on a form post directly, with no server running: which page it came from,
 * how often its client may post, and which addresses count as one client. Tables drive the first
 * and last, while the limiter runs on a hand-set clock, so refill times are exact and nothing
 * waits.
 */
import { describe, expect, it } from 'vitest';
import { clientKey } from '../connections.ts';
import { fromOwnPage, rateLimiter } from './guards.ts';

const OWN = ['http://127.0.0.1:8080', 'http://localhost:8080'];

describe('posts from the app\'s own pages only', () => {
  it.each([
    ['its own Origin', 'http://localhost:8080', undefined, true],
    ['no Origin, its own Referer', undefined, 'http://127.0.0.1:8080/templates/company/contact.html', true],
    ['another Origin', 'http://evil.example', undefined, false],
    ['another Origin with its own Referer', 'http://evil.example', 'http://127.0.0.1:8080/x', false],
    ['the same host on another port', 'http://127.0.0.1:8081', undefined, false],
    ['a sandboxed frame', 'null', undefined, false],
    ['no Origin, another Referer', undefined, 'http://evil.example/page', false],
    ['no Origin, an unreadable Referer', undefined, 'not a url', false],
    ['neither', undefined, undefined, false],
  ])('%s: %s', (_name, origin, referer, ok) => {
    expect(fromOwnPage(origin, referer, OWN)).toBe(ok);
  });
});

describe('per-client post rate', () => {
  it('lets a burst through, refuses the next with a wait, refills with time, and keeps clients apart', () => {
    let now = 0;
    const allow = rateLimiter({ burst: 3, perMinute: 6 }, () => now);
    expect([allow('a'), allow('a'), allow('a')].every((r) => r.ok)).toBe(true);
    const refused = allow('a');
    // Six a minute is one token per 10,000 ms, so an emptied bucket needs 10 s for its next.
    expect(refused).toEqual({ ok: false, retryAfterS: 10 });
    expect(allow('b').ok).toBe(true);
    now += 10_000;
    expect(allow('a').ok).toBe(true);
    expect(allow('a').ok).toBe(false);
  });
});

describe('client keys', () => {
  // IPv6 addresses that share their first four groups get one key, so changing the rest brings no
  // fresh bucket; an IPv4-mapped address counts as its IPv4 form.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    [undefined, 'unknown'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
