/*
 * Exercises the offline worker's rules as plain functions in Node, with hand-made URLs, responses
 * and file sets in place of a worker and its caches. The cases follow a request from finding its
 * package file to cutting a byte range, then turn to what a build keeps: stale caches, revisions,
 * build checks and the limited parallel run.
 */
import { describe, expect, it } from 'vitest';
import { buildStamp, cacheName, inTurns, ofBuild, packageKey, rangeOf, revisionOf, staleCaches } from './precache.ts';

const ORIGIN = 'http://127.0.0.1:8080';
const FILES = new Set(['/index.html', '/games/spock/index.html', '/demo.mp4', '/assets/a-1.js', '/lvjingshipinVideo/1.JPG', '/%E5%9B%BE/a.png']);

describe('packageKey', () => {
  it.each([
    ['/', '/index.html'],
    ['/?deny=storage', '/index.html'],
    ['/games/spock/index.html#x', '/games/spock/index.html'],
    ['/games/spock/index', '/games/spock/index.html'],
    ['/games/spock/', '/games/spock/index.html'],
    ['/assets/a-1.js?v=2', '/assets/a-1.js'],
    ['/图/a.png', '/%E5%9B%BE/a.png'],
    ['/app-settings.json', undefined],
    ['/api/v1/app/app-setting', undefined],
    ['/games/none.html', undefined],
  ])('%s is answered by %s', (path, key) => {
    // The set holds encoded paths, and packageKey decodes the URL's path, then encodes each
    // candidate before the lookup. For /games/spock/index the bare path misses and the one with
    // .html hits.
    expect(packageKey(new URL(path, ORIGIN), ORIGIN, FILES)).toBe(key);
  });

  it('never answers for another origin', () => {
    // The path is in FILES and only the port differs, so the origin check alone refuses it.
    expect(packageKey(new URL('http://127.0.0.1:8081/index.html'), ORIGIN, FILES)).toBeUndefined();
  });
});

describe('rangeOf', () => {
  // A function, because a response body can be read only once and each case needs a fresh one.
  const whole = () => new Response(new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]), { headers: { 'Content-Type': 'video/mp4' } });

  // With 10 bytes, a suffix of 2 starts at 10 - 2 = 8, and a start of 12 lies past the end, hence
  // 416 with an empty body. An unknown unit is ignored and the whole file is sent.
  it.each([
    ['bytes=2-4', 206, 'bytes 2-4/10', [2, 3, 4]],
    ['bytes=7-', 206, 'bytes 7-9/10', [7, 8, 9]],
    ['bytes=-2', 206, 'bytes 8-9/10', [8, 9]],
    ['bytes=12-', 416, 'bytes */10', []],
    ['items=1-2', 200, null, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])('%s gives %i', async (header, status, contentRange, bytes) => {
    const res = await rangeOf(whole(), header);
    expect(res.status).toBe(status);
    expect(res.headers.get('Content-Range')).toBe(contentRange);
    expect(res.headers.get('Content-Type')).toBe('video/mp4');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual(bytes);
  });

  it('a request without a range gets the kept answer itself', async () => {
    const kept = whole();
    expect(await rangeOf(kept, null)).toBe(kept);
  });
});

it('only the caches of other builds are stale; other caches of the origin stay', () => {
  // The settings cache shares only part of the build prefix, so it outlives a change of build.
  expect(staleCaches([cacheName('old'), cacheName('new'), 'brindavo-settings', 'someone-else'], 'new')).toEqual([cacheName('old')]);
});

it('a revision is the first 16 hex digits of the SHA-256', async () => {
  // SHA-256 of "abc"
  expect(await revisionOf(new TextEncoder().encode('abc'))).toBe('ba7816bf8f01cfea');
});

// A page is matched by finding its stamp in the text, so lines the server adds do no harm, whereas
// they would change a hash. An entry with neither stamp nor revision passes unread.
it.each([
  ['a page with its build stamp and the server\'s own lines', { url: '/a.html', stamped: true as const }, `<head><meta name="x">${buildStamp('b1')}</head>`, true],
  ['a page of another build', { url: '/a.html', stamped: true as const }, `<head>${buildStamp('b0')}</head>`, false],
  ['a picture of its revision', { url: '/p.svg', revision: 'ba7816bf8f01cfea' }, 'abc', true],
  ['a picture of another revision', { url: '/p.svg', revision: 'ba7816bf8f01cfea' }, 'abd', false],
  ['a hashed asset', { url: '/assets/a-1.js' }, 'anything', true],
])('%s is of the build: %s', async (_what, entry, body, ok) => {
  expect(await ofBuild(entry, 'b1', new Response(body))).toBe(ok);
});

describe('inTurns', () => {
  it('runs every item with at most the given number at once', async () => {
    let running = 0;
    let most = 0;
    const done: number[] = [];
    await inTurns([1, 2, 3, 4, 5, 6, 7], 3, async (n) => {
      most = Math.max(most, ++running);
      // The wait keeps items overlapping; without it the lanes would hardly run side by side and
      // the peak of 3 would prove nothing.
      await new Promise((r) => setTimeout(r, 2));
      done.push(n);
      running--;
    });
    expect(done.sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(most).toBe(3);
  });

  it('fails when one item fails, and starts no more', async () => {
    const started: number[] = [];
    const run = inTurns([1, 2, 3, 4, 5, 6], 2, async (n) => {
      started.push(n);
      if (n === 2) throw new Error('two');
      await new Promise((r) => setTimeout(r, 5));
    });
    await expect(run).rejects.toThrow('two');
    // Items 1 and 2 start together and 2 throws at once, so the other lane is still waiting when
    // the run rejects; on waking it sees the failure and takes no further item.
    expect(started.length).toBeLessThan(6);
  });
});
