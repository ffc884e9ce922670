import { once } from 'node:events';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { get as httpGet, request as httpRequest } from 'node:http';
import { type AddressInfo, connect, createServer as createNetServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { configFromEnv, type ServerConfig } from './config.ts';
import { appOrigins } from './origins.ts';
import { ListenError, type RunningServers, startServers } from './servers.ts';

/** Sends `text` and resolves with what came back once the server closed the connection, and when. */
async function sendAndWait(url: string, text: (host: string) => string): Promise<{ answer: string; ms: number }> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  await once(socket, 'connect');
  const started = Date.now();
  let answer = '';
  socket.on('data', (b: Buffer) => (answer += b.toString()));
  socket.write(text(hostname));
  // There is no time limit here: the server has to end the connection, and one kept alive would
  // hang until the runner gives up. An `error` on the socket rejects the wait.
  await once(socket, 'close');
  return { answer, ms: Date.now() - started };
}

test('a request that never arrives whole is cut off after the time-out', async () => {
  const distDir = mkdtempSync(join(tmpdir(), 'brindavo-servers-'));
  // With both limits at 400 ms, `listen` also checks connections every min(1000, 400) = 400 ms, so
  // a stalled request is cut off after roughly 800 ms at the latest, well within the 5000 ms
  // allowed below.
  const servers = await startServers({ ...configFromEnv({}), port: 0, contentPort: 0, log: false, distDir, requestTimeoutMs: 400, headersTimeoutMs: 400 });
  try {
    // The first request has complete headers but only 5 of its 100 promised body bytes, so the
    // limit on the whole request ends it. The other two lack the blank line that closes the
    // headers.
    const cases = [
      [servers.appUrl, (h: string) => `POST /api/v1/app/app-setting HTTP/1.1\r\nHost: ${h}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"app`],
      [servers.appUrl, (h: string) => `GET /index.html HTTP/1.1\r\nHost: ${h}\r\n`],
      [servers.contentUrl, (h: string) => `GET /huaban/index HTTP/1.1\r\nHost: ${h}\r\n`],
    ] as const;
    for (const [url, text] of cases) {
      const { answer, ms } = await sendAndWait(url, text);
      expect(ms).toBeLessThan(5000);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    }
  } finally {
    await servers.close();
  }
});

/** Both servers on free ports over a one-page build. */
async function serve(over: Partial<ServerConfig> = {}): Promise<RunningServers> {
  const distDir = mkdtempSync(join(tmpdir(), 'brindavo-servers-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>t</title>');
  // `over` is spread last, so a test can replace any of these settings.
  return startServers({ ...configFromEnv({}), port: 0, contentPort: 0, log: false, distDir, ...over });
}

// Such requests can fail before the app's middleware runs. `listen` therefore hands the policy to
// its `errorHandler` and to `answerClientErrors` as well, and both servers must show the result.
test.each([
  ['an encoded dot segment', 'GET /%2e%2e/x HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
  ['a control byte in a header', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-A: a\x01b\r\n\r\n', 400],
  ['an unreadable absolute address', 'GET http://[bad/ HTTP/1.1\r\nHost: [bad\r\n\r\n', 400],
  ['a request line that is no HTTP', 'HELLO\r\n\r\n', 400],
])('an unparsable request (%s) is answered with the security headers', async (_name, raw, status) => {
  const servers = await serve();
  try {
    for (const url of [servers.appUrl, servers.contentUrl]) {
      const { answer } = await sendAndWait(url, () => raw);
      // Drops the body, so the patterns below see only the status line and headers.
      const [head] = answer.split('\r\n\r\n');
      expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      // `[^\r]*` keeps the match inside this one header line.
      expect(head).toMatch(/\r\ncontent-security-policy: [^\r]*frame-ancestors/i);
      expect(head).toMatch(/\r\nx-content-type-options: nosniff/i);
    }
  } finally {
    await servers.close();
  }
});

test('one address holding many half-sent requests leaves room for everyone else', async () => {
  // Twelve connections in all, four per address: without the smaller cap the twelve sockets below
  // would fill the server; with it, eight places stay free for others.
  const servers = await serve({ maxConnections: 12, maxConnectionsPerClient: 4 });
  const { hostname, port } = new URL(servers.appUrl);
  const held: Socket[] = [];
  try {
    for (let i = 0; i < 12; i++) {
      const s = connect({ port: Number(port), host: hostname, localAddress: '127.0.0.1' });
      // Sockets over the cap may be reset, and an `error` event without a listener would be
      // thrown.
      s.on('error', () => {});
      // No blank line follows the headers, so the request stays unfinished and keeps its
      // connection occupied.
      s.write(`GET /index.html HTTP/1.1\r\nHost: ${hostname}\r\n`);
      held.push(s);
    }
    // Lets all twelve attempts reach the server first; asking sooner could succeed without the cap
    // having mattered.
    await new Promise((r) => setTimeout(r, 200));
    // Another client: the same machine by another loopback address.
    const other = await new Promise<string>((resolve, reject) => {
      const req = httpGet({ host: hostname, port, path: '/index.html', localAddress: '127.0.0.2', agent: false }, (res) => resolve(String(res.statusCode)));
      req.on('error', reject);
    });
    expect(other).toBe('200');
  } finally {
    held.forEach((s) => s.destroy());
    await servers.close();
  }
});

/**
 * Half-sent requests from `addresses`, `perAddress` each, every one sent again when the server ends it,
 * until `stop()` or `refills` new ones were sent.
 */
function halfSentFlood(url: string, addresses: string[], perAddress: number, refills = 300) {
  const { hostname, port } = new URL(url);
  const open = new Set<Socket>();
  let stopped = false;
  let left = refills;
  const send = (localAddress: string) => {
    const s = connect({ port: Number(port), host: hostname, localAddress });
    open.add(s);
    s.on('error', () => {});
    s.on('close', () => {
      open.delete(s);
      if (!stopped && left-- > 0) setTimeout(() => !stopped && send(localAddress), 10);
    });
    s.write(`GET /index.html HTTP/1.1\r\nHost: ${hostname}\r\n`);
  };
  for (const a of addresses) for (let i = 0; i < perAddress; i++) send(a);
  return {
    stop() {
      stopped = true;
      open.forEach((s) => s.destroy());
    },
  };
}

const getFrom = (url: string, localAddress: string) =>
  new Promise<number>((resolve, reject) => {
    const { hostname, port } = new URL(url);
    httpGet({ host: hostname, port, path: '/index.html', localAddress, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode!));
    }).on('error', reject);
  });

test('half-sent requests from several addresses filling every slot lock no one out, and cut no request in flight', async () => {
  const servers = await serve({ maxConnections: 12, maxConnectionsPerClient: 4 });
  const { hostname, port } = new URL(servers.appUrl);
  // A request whose headers arrived, its body still on the way, on the oldest connection.
  const inFlight = connect({ port: Number(port), host: hostname, localAddress: '127.0.0.1' });
  let answer = '';
  inFlight.on('data', (b: Buffer) => (answer += b.toString()));
  const body = JSON.stringify({ appid: 'x' });
  // The server says it took the headers (100 Continue); the body follows after the flood.
  inFlight.write(`POST /api/v1/app/app-setting HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\n`);
  await once(inFlight, 'data');
  expect(answer).toMatch(/^HTTP\/1\.1 100 /);
  // Three addresses at their cap hold what is left, and more than that; each one ended comes back.
  const flood = halfSentFlood(servers.appUrl, ['127.0.0.2', '127.0.0.3', '127.0.0.4'], 6);
  try {
    await new Promise((r) => setTimeout(r, 500));
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) statuses.push(await getFrom(servers.appUrl, '127.0.0.9'));
    expect(statuses).toEqual(Array(10).fill(200));
    inFlight.write(body);
    await Promise.race([once(inFlight, 'data'), once(inFlight, 'close')]);
    expect(answer).toMatch(/\r\n\r\nHTTP\/1\.1 200 /);
  } finally {
    flood.stop();
    inFlight.destroy();
    await servers.close();
  }
});

test('with nearly every slot taken, half-sent requests get the shorter header time-out', async () => {
  const servers = await serve({ maxConnections: 8, maxConnectionsPerClient: 8, headersTimeoutMs: 20_000, pressedHeadersTimeoutMs: 300 });
  try {
    const started = Date.now();
    const answers = await Promise.all(Array.from({ length: 6 }, () => sendAndWait(servers.appUrl, (h) => `GET /index.html HTTP/1.1\r\nHost: ${h}\r\n`)));
    for (const { answer } of answers) expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(Date.now() - started).toBeLessThan(5000);
  } finally {
    await servers.close();
  }
});

/** A port that is taken, and one that was free a moment ago. */
async function takenAndFree(): Promise<{ taken: Server; busy: number; free: number }> {
  const taken = createNetServer().listen(0, '127.0.0.1');
  const spare = createNetServer().listen(0, '127.0.0.1');
  await Promise.all([once(taken, 'listening'), once(spare, 'listening')]);
  const free = (spare.address() as AddressInfo).port;
  await new Promise((r) => spare.close(r));
  return { taken, busy: (taken.address() as AddressInfo).port, free };
}

test.each([
  ['the app port', 'port', 'contentPort'],
  ['the content port', 'contentPort', 'port'],
] as const)('%s taken: one line names it, and nothing is left open or created', async (_name, busyKey, freeKey) => {
  const { taken, busy, free } = await takenAndFree();
  const dataDir = mkdtempSync(join(tmpdir(), 'brindavo-busy-'));
  try {
    const starting = serve({ [busyKey]: busy, [freeKey]: free, dataDir });
    await expect(starting).rejects.toThrow(ListenError);
    const message = await starting.catch((e: Error) => e.message);
    expect(message).toBe(`cannot listen on 127.0.0.1:${busy}: the port is in use (set ${busyKey === 'port' ? 'PORT' : 'CONTENT_PORT'} or HOST to another)`);
    expect(readdirSync(dataDir)).toEqual([]);
    // The other port was let go again.
    const again = createNetServer().listen(free, '127.0.0.1');
    await once(again, 'listening');
    await new Promise((r) => again.close(r));
  } finally {
    await new Promise((r) => taken.close(r));
  }
});

test.each([
  ['::1', '[::1]'],
  ['fe80::1', '[fe80::1]'],
])('HOST=%s is named %s among the app origins', (host, named) => {
  const config = configFromEnv({ HOST: host, BRINDAVO_ALLOWED_HOSTS: '::2' });
  expect(appOrigins(config, { app: () => 8080, content: () => 8081 })).toEqual([
    'http://[::2]:8080', `http://${named}:8080`, 'http://127.0.0.1:8080', 'http://localhost:8080', ...(named === '[::1]' ? [] : ['http://[::1]:8080']),
  ]);
});

test('a client posting faster than a visitor is refused with 429, and another client is not', async () => {
  // Two posts use up the burst, and one more per minute comes too slowly to let a third through
  // during the test.
  const servers = await serve({ formRate: { burst: 2, perMinute: 1 } });
  const { hostname, port } = new URL(servers.appUrl);
  const body = new URLSearchParams({ name: 'Bo', email: 'bo@example.org', phone: '1', subject: 'Subject 1', note: '' }).toString();
  const postFrom = (localAddress: string) =>
    new Promise<{ status: number; retry: string | undefined }>((resolve, reject) => {
      // The app's own origin is sent because the page check runs before the rate limiter and would
      // answer 403.
      const req = httpRequest(
        {
          host: hostname, port, path: '/templates/company/mail-contact.php', method: 'POST', localAddress, agent: false,
          headers: { origin: servers.appUrl, 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          // An unread body would keep the response from ending; only the status and `Retry-After`
          // matter here.
          res.resume();
          resolve({ status: res.statusCode!, retry: res.headers['retry-after'] as string | undefined });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  try {
    expect((await postFrom('127.0.0.1')).status).toBe(200);
    expect((await postFrom('127.0.0.1')).status).toBe(200);
    const third = await postFrom('127.0.0.1');
    expect(third.status).toBe(429);
    // A missing header fails too, since `Number(undefined)` is NaN.
    expect(Number(third.retry)).toBeGreaterThan(0);
    expect((await postFrom('127.0.0.3')).status).toBe(200);
  } finally {
    await servers.close();
  }
});

test('the defaults suit a phone on a slow network', () => {
  const config = configFromEnv({});
  expect(config.requestTimeoutMs).toBeGreaterThanOrEqual(30_000);
  expect(config.requestTimeoutMs).toBeLessThanOrEqual(60_000);
  expect(config.headersTimeoutMs).toBeLessThanOrEqual(config.requestTimeoutMs);
  expect(config.maxConnections).toBeGreaterThan(0);
  // Were the two equal, one address could take every connection.
  expect(config.maxConnectionsPerClient).toBeLessThan(config.maxConnections);
});
