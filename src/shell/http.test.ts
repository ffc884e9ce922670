/*
 * Drives the HTTP client with fake fetch functions, so no request leaves the process. One test
 * checks what is sent and parsed, a table maps each way of failing to its error kind, and the last
 * runs the timeout on a fake clock.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createHttp, HttpError } from './http.ts';

/**
 * Builds a new Response per call, since a body can be read only once.
 */
const reply = (body: string, status = 200) => () => Promise.resolve(new Response(body, { status }));

describe('http', () => {
  afterEach(() => vi.useRealTimers());

  test('sends JSON and gives the parsed reply', async () => {
    const fetchMock = vi.fn(reply('{"data":{"priceinfo":[1]}}'));
    const http = createHttp(fetchMock as unknown as typeof fetch);
    const res = await http.request({ url: 'http://s/api', headers: { 'Content-Type': 'application/json;charset=utf-8' }, body: { appid: 'x' } });
    expect(res).toEqual({ status: 200, data: { data: { priceinfo: [1] } } });
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"appid":"x"}');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json;charset=utf-8');
  });

  // The 503 row has a valid JSON body, so it shows that the status is judged before parsing. The
  // empty body counts as a parse failure.
  test.each([
    ['network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['status', reply('{"msg":"no"}', 503)],
    ['parse', reply('<html>not json</html>')],
    ['parse', reply('')],
  ] as const)('%s failure is an HttpError of that kind', async (kind, impl) => {
    const http = createHttp(impl as unknown as typeof fetch);
    await expect(http.request({ url: 'http://s/x' })).rejects.toMatchObject({ name: 'HttpError', kind });
  });

  test('a reply that never comes times out after the given time', async () => {
    vi.useFakeTimers();
    // Settles only through the abort signal, so nothing but the client's own timer can end the
    // request.
    const hanging = (_url: string, init: RequestInit) =>
      new Promise<Response>((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const http = createHttp(hanging as unknown as typeof fetch);
    const pending = http.request({ url: 'http://s/slow', timeout: 500 });
    // Attached before the clock moves, or the rejection would occur with no handler.
    const settled = expect(pending).rejects.toEqual(expect.any(HttpError));
    await vi.advanceTimersByTimeAsync(499);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    await expect(pending).rejects.toMatchObject({ kind: 'timeout' });
  });
});
