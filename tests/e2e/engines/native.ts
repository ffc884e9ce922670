import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Engine, EngineSession, SessionOptions } from './session.ts';
import { newSession, onPath, startDriver, startXvfb, webkitMissing } from './webkit.ts';

/** The native host: WebKitWebDriver drives bin/brindavo-native as its browser. */
export const NATIVE_HOST = resolve(import.meta.dirname, '../../../bin/brindavo-native');

const hasTypelib = (name: string) =>
  ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib64', '/usr/lib'].some((dir) => existsSync(`${dir}/girepository-1.0/${name}.typelib`));

/** Why the native host cannot run here, or undefined when it can. */
export function nativeMissing(): string | undefined {
  if (!onPath('gjs')) return 'gjs is missing (Debian: gjs)';
  if (!hasTypelib('WebKit2-4.1')) return 'WebKitGTK for GJS is missing (Debian: gir1.2-webkit2-4.1)';
  const webkit = webkitMissing();
  return webkit?.startsWith('MiniBrowser') ? undefined : webkit;
}

/**
 * One Xvfb; each session starts a WebKitWebDriver of its own, so that its host gets the
 * session's settings (`env`) in its environment. One session at a time.
 */
export async function launchNative(): Promise<Engine> {
  const missing = nativeMissing();
  if (missing) throw new Error(missing);
  const xvfb = await startXvfb();
  let current: { session: EngineSession; stop: () => void } | undefined;
  const end = async () => {
    await current?.session.close();
    current?.stop();
    current = undefined;
  };
  const stopAll = () => {
    current?.stop();
    xvfb.process.kill();
  };
  process.once('exit', stopAll);
  return {
    name: 'Native',
    async session(options: SessionOptions = {}) {
      await end();
      const driver = await startDriver(xvfb.display, { ...options.env });
      const stop = () => driver.process.kill();
      try {
        const session = await newSession(driver.base, NATIVE_HOST, ['--automation']);
        current = { session, stop };
        return session;
      } catch (error) {
        stop();
        throw error;
      }
    },
    async close() {
      await end();
      process.off('exit', stopAll);
      xvfb.process.kill();
    },
  };
}
