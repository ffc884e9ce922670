// @vitest-environment happy-dom
import { expect, test, vi } from 'vitest';
import { shellConfig } from '../manifest/config.ts';
import { defaultDeployment } from '../manifest/deployment.ts';
import { createShell } from './client.ts';
import type { HostPort } from './host/host.ts';
import { GlobalValues } from './host/store.ts';

/**
 * A host that becomes ready only when the test calls `open`, so the time before readiness can be
 * observed. Members a test asserts on are mocks; the others give fixed answers.
 */
function fakeHost(): HostPort & { open(): void } {
  let open!: () => void;
  let isReady = false;
  // The promise executor runs at once, so `open` is assigned before the object below takes it. The
  // flag is set before resolving, so `isReady` is already true when waiters run.
  const ready = new Promise<void>((r) => (open = () => ((isReady = true), r())));
  return {
    open,
    config: shellConfig,
    ready,
    isReady: () => isReady,
    afterConsent: (act) => ready.then(act),
    settings: () => defaultDeployment(window.location),
    store: new GlobalValues(),
    on: () => () => {},
    send: () => {},
    forget: () => {},
    locate: () => ({ url: undefined, remote: false }),
    openWindow: vi.fn(),
    closeWindow: vi.fn(),
    back: vi.fn(),
    requireModule: () => undefined,
    size: () => ({ width: 390, height: 800 }),
    safeArea: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
    device: {} as HostPort['device'],
    owns: () => true,
    adopt: () => {},
  };
}

test('a start-up handler runs once when the shell is ready, and at once when registered later', async () => {
  const host = fakeHost();
  const shell = createShell(window, host);
  const early = vi.fn();
  shell.onReady(early);
  // Gives a handler queued too early the chance to run and be noticed.
  await Promise.resolve();
  expect(early).not.toHaveBeenCalled();
  host.open();
  await vi.waitFor(() => expect(early).toHaveBeenCalledOnce());
  const late = vi.fn();
  shell.onReady(late);
  expect(late).toHaveBeenCalledOnce(); // before the first render of a screen that starts now
  // A timer turn runs after all pending promise callbacks, so a second call of either handler
  // would show here.
  await new Promise((r) => setTimeout(r, 0));
  expect(early).toHaveBeenCalledOnce();
  expect(late).toHaveBeenCalledOnce();
});

test('addresses resolve against the page; a refused one reaches the host as invalid', () => {
  const host = fakeHost();
  const shell = createShell(window, host);
  // The refusal is caught inside the shell and passed on as a target with the original text, so
  // the caller sees no exception.
  shell.windows.open('x', 'javascript:alert(1)');
  expect(host.openWindow).toHaveBeenCalledWith('x', { kind: 'invalid', address: 'javascript:alert(1)' });
});
