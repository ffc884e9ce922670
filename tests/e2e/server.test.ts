/*
 * Runs the real server entry as a child process and follows its output from start to exit, once
 * per stop signal. Port 0 lets the system pick free ports, so the address has to be read from the
 * printed start lines.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { resolve } from 'node:path';
import { expect, test } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');

test.each(['SIGTERM', 'SIGINT'] as const)('npm start serves, logs each request and stops cleanly on %s', async (signal) => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', CONTENT_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output arrives in arbitrary chunks, so matching works on all text so far.
  let out = '';
  child.stdout.setEncoding('utf8');
  const started = new Promise<string>((ok) =>
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      const m = /Brindavo app:\s+(\S+)/.exec(out);
      if (m && out.includes('Content server:')) ok(m[1]!);
    }),
  );
  const appUrl = await started;
  expect((await fetch(`${appUrl}pages/index/index.html`)).status).toBe(200);
  await expect.poll(() => out).toMatch(/\[app\] GET \/pages\/index\/index\.html 200 [\d.]+ms\n/);
  child.kill(signal);
  // A process killed by the signal itself reports null; 0 means it exited on its own.
  const [code] = (await once(child, 'exit')) as [number | null];
  expect(code).toBe(0);
});
