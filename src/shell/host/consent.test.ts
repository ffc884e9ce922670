// @vitest-environment happy-dom
import { expect, test, vi } from 'vitest';
import { shellConfig } from '../../manifest/config.ts';
import { screens } from '../../manifest/screens.ts';
import { createHost, type Stage } from './host.ts';
import { defineNativeModule } from './modules.ts';

/**
 * Every stage action is an inert mock, and the queries give fixed answers: a 390 by 800 screen
 * without insets, with each window reported as open and held.
 */
const stage: Stage = {
  open: vi.fn(),
  close: vi.fn(),
  back: vi.fn(),
  size: () => ({ width: 390, height: 800 }),
  safeArea: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
  isOpen: () => true,
  holds: () => true,
};

test('no service acts before the privacy prompt is agreed; what was asked meanwhile acts after it', async () => {
  const show = vi.fn();
  const declared = shellConfig.nativeModules[0]!.name;
  defineNativeModule(declared, () => ({ show, id: 'module' }));
  let agree!: () => void;
  // The Promise executor runs at once, so `agree` is assigned before anything below can call it.
  const agreed = new Promise<void>((r) => (agree = r));
  let passed = false;
  vi.spyOn(window, 'fetch').mockResolvedValue(new Response('{}'));
  // `passed` turns true only in the continuation of `wait()`, so calling `agree()` does not flip
  // it until a microtask later.
  const host = createHost({
    win: window,
    config: shellConfig,
    screens,
    stage,
    layer: document.body,
    singlePage: true,
    gate: { passed: () => passed, wait: () => agreed.then(() => void (passed = true)) },
  });

  const module = host.requireModule(declared, window) as { show(n: number): void; id: string };
  expect(module.id).toBe('module');
  module.show(1);
  let answered = false;
  const asked = host.afterConsent(() => (answered = true));
  // Gives pending timers and microtasks time to run, so the absent calls below mean they were held
  // back, not merely late.
  await new Promise((r) => setTimeout(r, 20));
  expect(show).not.toHaveBeenCalled();
  expect(answered).toBe(false);
  expect(window.fetch).not.toHaveBeenCalled();

  agree();
  await asked;
  await host.ready;
  expect(show).toHaveBeenCalledWith(1);
  // once agreed, calls go straight through
  module.show(2);
  expect(show).toHaveBeenLastCalledWith(2);
  // After consent a newly required module hands out the original function itself, not a deferring
  // wrapper.
  expect((host.requireModule(declared, window) as { show(n: number): void }).show).toBe(show);
});
