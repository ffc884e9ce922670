import { describe, expect, test } from 'vitest';
import * as browserShell from '../../src/shell/host/permissions.ts';
import { albumFileName, albumFolderName, GRANTED_BY_DEFAULT, markerScript, originOf, parseRequest, PERMISSION_LABELS, permissionStates, readState, settingWrite } from './protocol.js';

const message = (fields: Record<string, unknown>) => JSON.stringify({ v: 1, id: 'a-1', token: 'tok', name: 'alert', args: {}, timeout: 1000, ...fields });

describe("the host's reading of messages", () => {
  test('a sound message gives its id, name, arguments and time-out', () => {
    expect(parseRequest(message({ args: { msg: 'hi' } }), 'tok')).toEqual({ id: 'a-1', name: 'alert', args: { msg: 'hi' }, timeout: 1000 });
  });

  test.each([
    // No answer at all: not the app's page, or no id to answer.
    ['not JSON', '{', 'refused', undefined],
    ['another token', message({ token: 'guess' }), 'refused', undefined],
    ['no token', message({ token: undefined }), 'refused', undefined],
    ['no id', message({ id: undefined }), 'refused', undefined],
    ['an object, not a text', { id: 'a-1' }, 'refused', undefined],
    // Answered with the reason.
    ['an unknown message', message({ name: 'readFile' }), 'unimplemented', 'a-1'],
    ['another version', message({ v: 2 }), 'unimplemented', 'a-1'],
    ['arguments that are no object', message({ args: ['x'] }), 'invalid', 'a-1'],
    ['no time-out', message({ timeout: 0 }), 'invalid', 'a-1'],
  ])('%s is refused (%s)', (_what, text, code, id) => {
    const refusal = (() => {
      try {
        parseRequest(text, 'tok');
      } catch (error) {
        return error as { code: string; id?: string };
      }
    })();
    expect([refusal?.code, refusal?.id]).toEqual([code, id]);
  });

  test('an empty session token never matches', () => {
    expect(() => parseRequest(message({ token: '' }), '')).toThrow(expect.objectContaining({ code: 'refused' }));
  });
});

test.each([
  ['modified_images', 'modified_images'],
  [' 我的 相册 ', '我的 相册'],
  ['../x', undefined],
  ['a/b', undefined],
  ['.', undefined],
  ['..', undefined],
  ['.hidden', undefined],
  ['a\u0000b', undefined],
  ['', undefined],
  ['x'.repeat(65), undefined],
  [42, undefined],
])('the album folder of group %j is %j', (group, folder) => {
  expect(albumFolderName(group)).toBe(folder);
});

test("the host names a picture by its time, and numbers a second one in the same second", () => {
  const at = new Date(2027, 0, 3, 4, 5, 6);
  expect([albumFileName(at), albumFileName(at, 2)]).toEqual(['IMG_20270103_040506.png', 'IMG_20270103_040506_2.png']);
});

test.each([
  ['http://127.0.0.1:8080/pages/index/index.html', 'http://127.0.0.1:8080'],
  ['HTTP://LocalHost:80/', 'http://localhost'],
  ['https://app.example:443', 'https://app.example'],
  ['http://[::1]:8081/x', 'http://[::1]:8081'],
  ['http://user@evil.example@127.0.0.1:8080/', undefined],
  ['file:///etc/passwd', undefined],
  ['about:blank', undefined],
  [null, undefined],
])('the origin of %j is %j', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});

describe("the host's state file", () => {
  test.each([
    ['no file', undefined],
    ['a damaged file', '{"store": {"a": '],
    ['another kind of value', '[1, 2]'],
  ])('%s starts empty', (_what, text) => {
    expect(readState(text)).toEqual({ store: {}, settings: {}, permissions: {} });
  });

  test('only settings of the shell and yes-or-no decisions are read back', () => {
    const text = JSON.stringify({ store: { appids: [1] }, settings: { 'brindavo.privacy': 'agreed', other: 'x', 'brindavo.n': 3 }, permissions: { camera: true, storage: 'yes' } });
    expect(readState(text)).toEqual({ store: { appids: [1] }, settings: { 'brindavo.privacy': 'agreed' }, permissions: { camera: true } });
  });

  test.each([
    [{ key: 'brindavo.privacy', value: 'agreed' }, true],
    [{ key: 'brindavo.privacy', value: null }, true],
    [{ key: 'PATH', value: '/tmp' }, false],
    [{ key: 'brindavo.privacy', value: 1 }, false],
    [{ key: 'brindavo.x', value: 'y'.repeat(5000) }, false],
  ])('settingsSet %j is taken: %s', (args, ok) => {
    const write = () => settingWrite(args);
    if (ok) expect(write()).toEqual(args);
    else expect(write).toThrow(expect.objectContaining({ code: 'invalid' }));
  });
});

test("permissions: the run's refusals, then the user's decisions, then what the host grants itself", () => {
  expect(permissionStates(['storage', 'photos', 'camera', 'location'], { camera: true, photos: false }, new Set(['storage']))).toEqual([
    { name: 'storage', granted: false },
    { name: 'photos', granted: false },
    { name: 'camera', granted: true },
    { name: 'location', granted: false },
  ]);
});

test('the marker script hands its values only to a top document of the app origin', () => {
  const source = markerScript({ origin: 'http://127.0.0.1:8080', token: 't', store: {}, settings: {}, metrics: null, chooser: 'view' });
  const run = (origin: string, top: boolean) => {
    const win: Record<string, unknown> = {};
    win.top = top ? win : {};
    new Function('window', 'location', source)(win, { origin });
    return (win.__brindavoNative as { token?: string } | undefined)?.token;
  };
  expect([run('http://127.0.0.1:8080', true), run('http://127.0.0.1:8081', true), run('http://127.0.0.1:8080', false)]).toEqual(['t', undefined, undefined]);
});

// The host is a program of its own and cannot load the shell's modules: its copy must not drift.
test('the host knows the permissions, their names and defaults as the browser shell does', () => {
  expect(PERMISSION_LABELS).toEqual(browserShell.PERMISSION_LABELS);
  expect(new Set(GRANTED_BY_DEFAULT)).toEqual(browserShell.GRANTED_BY_DEFAULT);
});
