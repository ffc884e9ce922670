import { afterEach, describe, expect, test, vi } from 'vitest';
import { ShellError } from '../errors.ts';
import { Bridge, PROTOCOL_VERSION } from './bridge.ts';
import { dataUrlParts } from '../host/album.ts';
import { createNativeDevice } from './device.ts';

/** A host that keeps what the page posts and answers only when told. */
function fakeHost() {
  const sent: { v: number; id: string; token: string; name: string; args: Record<string, unknown>; timeout: number }[] = [];
  const bridge = new Bridge((text) => void sent.push(JSON.parse(text)), 'secret');
  const reply = (i: number, body: Record<string, unknown>) => bridge.receive(JSON.stringify({ id: sent[i]!.id, ...body }));
  return { bridge, sent, reply };
}

afterEach(() => void vi.useRealTimers());

describe('the page end of the bridge', () => {
  test('each call is one JSON message with its own id and the session token, and takes its one reply', async () => {
    const { bridge, sent, reply } = fakeHost();
    const a = bridge.call('hasPermission', { names: ['storage'] });
    const b = bridge.call('confirm', { title: 't' }, 5000);
    expect(sent.map((m) => [m.v, m.token, m.name, m.timeout])).toEqual([
      [PROTOCOL_VERSION, 'secret', 'hasPermission', 10_000],
      [PROTOCOL_VERSION, 'secret', 'confirm', 5000],
    ]);
    expect(sent[0]!.id).not.toBe(sent[1]!.id);
    reply(1, { result: 2 });
    reply(0, { result: [{ name: 'storage', granted: true }] });
    // A second reply to the same call, or one to no call of ours, changes nothing.
    reply(1, { result: 1 });
    bridge.receive(JSON.stringify({ id: 'other-1', result: 3 }));
    bridge.receive('not json');
    await expect(b).resolves.toBe(2);
    await expect(a).resolves.toEqual([{ name: 'storage', granted: true }]);
  });

  test.each([
    { error: { code: 'invalid', reason: 'the group must be a plain name' }, code: 'invalid', message: 'the group must be a plain name' },
    { error: { code: 'unimplemented', reason: 'no message x' }, code: 'unimplemented', message: 'no message x' },
    // Codes that are the host's own read as unavailable; a reply without a reason still says something.
    { error: { code: 'timeout', reason: 'the dialog was not answered in time' }, code: 'unavailable', message: 'the dialog was not answered in time' },
    { error: {}, code: 'unavailable', message: '外壳拒绝了请求' },
  ])('an error reply $error.code rejects with a ShellError $code carrying its reason', async ({ error, code, message }) => {
    const { bridge, reply } = fakeHost();
    const call = bridge.call('saveToAlbum');
    reply(0, { error });
    await expect(call).rejects.toMatchObject({ name: 'ShellError', code, message });
  });

  test('a reply that never comes fails the call in its time, and a late one is dropped', async () => {
    vi.useFakeTimers();
    const { bridge, reply } = fakeHost();
    const call = bridge.call('alert', {}, 3000);
    const failed = expect(call).rejects.toMatchObject({ code: 'unavailable', message: expect.stringContaining('3 秒') });
    vi.advanceTimersByTime(3000);
    await failed;
    expect(() => reply(0, { result: 1 })).not.toThrow();
  });

  test('a handler that cannot take the message, and arguments that are no JSON, fail at once', async () => {
    const broken = new Bridge(() => {
      throw new Error('gone');
    }, 't');
    await expect(broken.call('alert')).rejects.toBeInstanceOf(ShellError);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(new Bridge(() => {}, 't').call('storeSet', cyclic)).rejects.toMatchObject({ code: 'invalid' });
  });
});

describe('the native device services', () => {
  const doc = {} as Document;

  test('saveToAlbum sends the bytes as base64 with the group, never a data address or a Blob', async () => {
    const { bridge, sent, reply } = fakeHost();
    const device = createNativeDevice(bridge, { doc });
    const saved = device.saveToAlbum({ data: 'data:image/png;base64,iVBORw0KGgoAAAA=', groupName: 'modified_images', copyToAlbum: true });
    expect(sent[0]).toMatchObject({ name: 'saveToAlbum', args: { group: 'modified_images', type: 'image/png', data: 'iVBORw0KGgoAAAA=' } });
    reply(0, { result: { status: true, name: 'IMG_1.png' } });
    await expect(saved).resolves.toEqual({ status: true });
  });

  test.each([
    ['a refusal', { error: { code: 'invalid', reason: 'no' } }],
    ['a reply without a status', { result: null }],
  ])('saveToAlbum answers status false on %s, never a rejection', async (_what, body) => {
    const { bridge, reply } = fakeHost();
    const saved = createNativeDevice(bridge, { doc }).saveToAlbum({ data: 'data:image/png;base64,iVBORw0KGgoAAAA=', groupName: 'g' });
    reply(0, body);
    await expect(saved).resolves.toEqual({ status: false });
  });

  test("the permission query takes the host's answer, with the address's refusals on top", async () => {
    const { bridge, reply } = fakeHost();
    const states = createNativeDevice(bridge, { doc, deny: ['camera'] }).hasPermission(['storage', 'camera']);
    reply(0, { result: [{ name: 'storage', granted: true }, { name: 'camera', granted: true }] });
    await expect(states).resolves.toEqual([{ name: 'storage', granted: true }, { name: 'camera', granted: false }]);
  });

  test.each([
    ['data:image/jpg;base64,/9j/4A==', { type: 'image/jpeg', base64: '/9j/4A==' }],
    ['data:image/png;base64,iVBO\nRw==', { type: 'image/png', base64: 'iVBORw==' }],
    ['data:image/gif;base64,R0lGOD==', undefined],
    ['file:///etc/passwd', undefined],
  ])('dataUrlParts(%j)', (data, parts) => {
    expect(dataUrlParts(data)).toEqual(parts);
  });
});
