import { once } from 'node:events';
import { mkdtempSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { configFromEnv } from './config.ts';
import { startServers } from './servers.ts';

/** Sends `text` and resolves with what came back once the server closed the connection, and when. */
async function sendAndWait(url: string, text: (host: string) => string): Promise<{ answer: string; ms: number }> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  await once(socket, 'connect');
  const started = Date.now();
  let answer = '';
  socket.on('data', (b: Buffer) => (answer += b.toString()));
  socket.write(text(hostname));
  await once(socket, 'close');
  return { answer, ms: Date.now() - started };
}

test('a request that never arrives whole is cut off after the time-out', async () => {
  const distDir = mkdtempSync(join(tmpdir(), 'brindavo-servers-'));
  const servers = await startServers({ ...configFromEnv({}), port: 0, contentPort: 0, log: false, distDir, requestTimeoutMs: 400, headersTimeoutMs: 400 });
  try {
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

test('the defaults suit a phone on a slow network', () => {
  const config = configFromEnv({});
  expect(config.requestTimeoutMs).toBeGreaterThanOrEqual(30_000);
  expect(config.requestTimeoutMs).toBeLessThanOrEqual(60_000);
  expect(config.headersTimeoutMs).toBeLessThanOrEqual(config.requestTimeoutMs);
  expect(config.maxConnections).toBeGreaterThan(0);
});
