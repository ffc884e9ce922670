// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { createDeviceServices, PERMISSIONS_KEY, setPermission } from './device.ts';

let layer: HTMLElement;

// Each test starts with an empty page and empty storage, since a decision or an open prompt left
// by an earlier test would change what the next one is asked.
beforeEach(() => {
  document.body.replaceChildren();
  layer = document.createElement('div');
  document.body.append(layer);
  localStorage.clear();
});

/**
 * Every call builds new services over the same storage, so whatever a second instance knows must
 * have come through the stored record.
 */
const services = () => createDeviceServices({ doc: document, layer, storage: localStorage });
const prompt = () => layer.querySelector('[role="alertdialog"]');

/**
 * Matches the button's whole text and throws when there is none, so a tap without an open prompt
 * fails the test at once.
 */
function tap(name: string): void {
  [...layer.querySelectorAll('button')].find((b) => b.textContent === name)!.click();
}

// Lets the request reach its next prompt (or its end) after an answer.
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('defaults', () => {
  test.each([
    { name: 'storage', granted: true },
    { name: 'photos', granted: true },
    { name: 'camera', granted: false },
    { name: 'microphone', granted: false },
    { name: 'no-such-permission', granted: false },
  ])('$name granted: $granted', async ({ name, granted }) => {
    // Storage is empty here, so the answer comes from the default set alone; an unknown name is
    // reported as not granted instead of being dropped.
    await expect(services().hasPermission([name])).resolves.toEqual([{ name, granted }]);
  });

  test('a damaged record falls back to the defaults', async () => {
    // Parsing this text throws, and the reader turns that into an empty record, which leaves
    // storage granted and camera not.
    localStorage.setItem(PERMISSIONS_KEY, '{not json');
    await expect(services().hasPermission(['storage', 'camera'])).resolves.toEqual([
      { name: 'storage', granted: true },
      { name: 'camera', granted: false },
    ]);
  });

  test('names must be a list', async () => {
    // The bad argument has to surface as a rejected promise; a synchronous throw would end the
    // test before the matcher saw it.
    await expect(services().hasPermission('camera' as never)).rejects.toMatchObject({ code: 'invalid' });
  });
});

describe('requests', () => {
  test.each([
    { answer: '允许', granted: true },
    { answer: '拒绝', granted: false },
  ])('answering 「$answer」 is kept for later instances on the same storage', async ({ answer, granted }) => {
    const asked = services().requestPermission(['camera']);
    // Read without awaiting anything, so the prompt must already be drawn when the request call
    // returns.
    expect(prompt()?.textContent).toContain('允许「Brindavo」使用相机？');
    tap(answer);
    await expect(asked).resolves.toEqual([{ name: 'camera', granted }]);
    // The record holds only names that were decided; defaults are not written into it.
    expect(JSON.parse(localStorage.getItem(PERMISSIONS_KEY)!)).toEqual({ camera: granted });

    const later = services();
    await expect(later.hasPermission(['camera'])).resolves.toEqual([{ name: 'camera', granted }]);
    // Once decided, asking again gives the decision without a prompt.
    await expect(later.requestPermission(['camera'])).resolves.toEqual([{ name: 'camera', granted }]);
    expect(prompt()).toBeNull();
  });

  test('asks once per undecided known name, in order, and skips what needs no asking', async () => {
    const device = services();
    // Of these five entries only two lead to a prompt: storage is granted by default, the second
    // camera is a duplicate, and the last name has no label to ask with. The result still has five
    // entries in the order given, with both camera entries carrying the one answer.
    const asked = device.requestPermission(['storage', 'camera', 'microphone', 'camera', 'no-such-permission']);
    expect(prompt()?.textContent).toContain('相机');
    tap('拒绝');
    // The microphone prompt opens only after the awaited camera answer has resumed the loop, so
    // the test must yield first.
    await settle();
    expect(prompt()?.textContent).toContain('麦克风');
    tap('允许');
    await expect(asked).resolves.toEqual([
      { name: 'storage', granted: true },
      { name: 'camera', granted: false },
      { name: 'microphone', granted: true },
      { name: 'camera', granted: false },
      { name: 'no-such-permission', granted: false },
    ]);
    expect(prompt()).toBeNull();
  });

  test('the settings screen can change a decision, including a default', async () => {
    // The second write for camera replaces the first. The stored false for storage wins over its
    // default, because the default applies only where no decision is recorded.
    setPermission(localStorage, 'camera', false);
    setPermission(localStorage, 'camera', true);
    setPermission(localStorage, 'storage', false);
    await expect(services().hasPermission(['camera', 'storage'])).resolves.toEqual([
      { name: 'camera', granted: true },
      { name: 'storage', granted: false },
    ]);
  });

  test('names denied by the app address are refused for the run, over defaults and decisions, without a prompt', async () => {
    setPermission(localStorage, 'camera', true);
    // The entries are split at commas and trimmed, so these two strings deny three names: storage,
    // camera and photos. Camera was granted just above, which shows that denial outranks a stored
    // decision.
    const device = createDeviceServices({ doc: document, layer, storage: localStorage, deny: ['storage', ' camera,photos'] });
    await expect(device.hasPermission(['storage', 'camera', 'photos', 'microphone'])).resolves.toEqual([
      { name: 'storage', granted: false },
      { name: 'camera', granted: false },
      { name: 'photos', granted: false },
      { name: 'microphone', granted: false },
    ]);
    // Denied names are passed over before the asking step, so this resolves without a tap.
    await expect(device.requestPermission(['storage', 'camera'])).resolves.toEqual([
      { name: 'storage', granted: false },
      { name: 'camera', granted: false },
    ]);
    expect(prompt()).toBeNull();
    // The stored decision is left as it was.
    await expect(services().hasPermission(['camera'])).resolves.toEqual([{ name: 'camera', granted: true }]);
  });

  test('an answer holds for the request even when storage refuses it', async () => {
    // Reads find no record and writes throw, as with a full store. The granted result can then
    // come only from the answers kept in memory during the request; the default for camera would
    // be false.
    const full: Storage = Object.assign(Object.create(localStorage) as Storage, {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    const asked = createDeviceServices({ doc: document, layer, storage: full }).requestPermission(['camera']);
    tap('允许');
    await expect(asked).resolves.toEqual([{ name: 'camera', granted: true }]);
  });
});
