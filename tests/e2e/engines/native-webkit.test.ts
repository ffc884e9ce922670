import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from 'vitest';
import { appUrl } from '../browser.ts';
import { pixelAt, readPng } from '../png.ts';
import { launchNative, nativeMissing } from './native.ts';
import { docAt, expectNoErrors, tap, until, waitFor, type EngineSession } from './session.ts';
import { alerts, describeEngine, HOME, shellSteps, TIMEOUT, trapAlerts, type EngineUnderTest } from './suite.ts';

/** The app in the native host on WebKitGTK, its device services over the bridge. */
const native: EngineUnderTest = { name: 'Native', launch: launchNative, missing: nativeMissing, lacks: { canvasFilter: true, recorder: true } };

const ROTATED = resolve(import.meta.dirname, '../fixtures/rotated.jpg');

/** A home of the host's own: its state file, album folder and log, and the settings the host starts with. */
function hostHome(settings: Record<string, string> = {}, agreed = false) {
  const dir = mkdtempSync(join(tmpdir(), 'brindavo-native-'));
  const config = join(dir, 'config');
  if (agreed) {
    mkdirSync(join(config, 'brindavo'), { recursive: true });
    writeFileSync(join(config, 'brindavo', 'native.json'), JSON.stringify({ settings: { 'brindavo.privacy': 'agreed' } }));
  }
  const env = { BRINDAVO_NATIVE_APP: appUrl(), XDG_CONFIG_HOME: config, BRINDAVO_ALBUM_DIR: join(dir, 'Pictures'), BRINDAVO_NATIVE_LOG: join(dir, 'host.log'), ...settings };
  return {
    env,
    state: () => JSON.parse(readFileSync(join(config, 'brindavo', 'native.json'), 'utf8')) as { settings: Record<string, string>; store: Record<string, unknown> },
    album: (group: string) => (existsSync(join(dir, 'Pictures', group)) ? readdirSync(join(dir, 'Pictures', group)).map((f) => join(dir, 'Pictures', group, f)) : []),
    log: () => (existsSync(env.BRINDAVO_NATIVE_LOG) ? readFileSync(env.BRINDAVO_NATIVE_LOG, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>) : []),
  };
}

/** Taps the photo page's "选择图片", whose chooser the host answers, and waits for the tinted picture. */
async function chooseThroughHost(s: EngineSession): Promise<void> {
  await tap(s, 'label[for=imageInput]');
  await waitFor(s, `(() => { const img = document.getElementById('modifiedImage'); return !img.hidden && img.naturalWidth > 0; })()`, 'the tinted picture');
}

describeEngine(native, 'the app in the native host', (engine) => {
  test(
    "the shell's steps run in the host, and the consent and the store are kept across a restart",
    async () => {
      const home = hostHome();
      const s = await engine().session({ env: home.env });
      expect(await s.run<boolean>(`typeof window.webkit?.messageHandlers?.brindavo?.postMessage === 'function'`)).toBe(true);
      await shellSteps(s);
      // The window is the phone: no drawn phone around it, no drawn status bar.
      expect(await s.run(`[!!document.querySelector('.shell-native'), !!document.querySelector('.shell-desktop'), getComputedStyle(document.querySelector('.shell-status')).display]`)).toEqual([true, false, 'none']);
      await expectNoErrors(s);
      await until(async () => home.state().settings['brindavo.privacy'] === 'agreed', 'the consent in the state file');

      // A new host process with the same state file: the app starts without the prompt.
      const again = await engine().session({ env: home.env });
      await again.goto(`${appUrl()}/`);
      await waitFor(again, `${docAt([HOME])}?.querySelectorAll('.video-row').length === 8`, 'the home tab without a prompt');
      expect(await again.run<number>(`document.querySelectorAll('.shell-privacy').length`)).toBe(0);
      // The global store came back with the host too: the settings array the home screen stored.
      const kept = home.state().store.appids;
      expect(Array.isArray(kept)).toBe(true);
      expect(await again.run(`window.__brindavoNative.store.appids`)).toEqual(kept);
    },
    TIMEOUT,
  );

  test(
    'the photo page on its own: a picture from the native chooser, saved upright as a PNG into the album folder',
    async () => {
      const home = hostHome({ BRINDAVO_NATIVE_PICK: ROTATED, BRINDAVO_NATIVE_INSETS: '20,0,10,0' }, true);
      const s = await engine().session({ env: home.env });
      await s.goto(`${appUrl()}/lvjingshipinVideo/zhaopian.html`);
      await trapAlerts(s);
      await chooseThroughHost(s);
      expect(home.log()).toContainEqual(expect.objectContaining({ kind: 'chooser', multiple: false }));
      await tap(s, '#downloadButton');
      await waitFor(s, 'window.__alerts.length > 0', 'the save answered');
      expect(await alerts(s)).toEqual(['图片保存成功']);
      // A page on its own is the whole window: its metrics are the native window's.
      expect(await s.run(`(() => { const h = window.__brindavoHost; return { insets: h.safeArea(), wide: h.size(window).width === innerWidth }; })()`)).toEqual({
        insets: { top: 20, right: 0, bottom: 10, left: 0 },
        wide: true,
      });

      const [file, ...more] = home.album('modified_images');
      expect(more).toEqual([]);
      expect(file).toMatch(/\/IMG_\d{8}_\d{6}\.png$/);
      // The fixture is 16 x 8 pixels, red then blue, tagged to be turned a quarter clockwise.
      const png = readPng(readFileSync(file!));
      expect([png.width, png.height]).toEqual([8, 16]);
      const [r, , b] = pixelAt(png, 4, 2);
      const [r2, , b2] = pixelAt(png, 4, 13);
      expect([r > 200 && b < 60, r2 < 60 && b2 > 200]).toEqual([true, true]);
      await expectNoErrors(s);
    },
    TIMEOUT,
  );

  test(
    'the picture picker: "从相册选择" in the native action sheet, then the native chooser, and the cube shows the picture',
    async () => {
      const home = hostHome({ BRINDAVO_NATIVE_PICK: ROTATED, BRINDAVO_NATIVE_ANSWER: '2' }, true);
      const s = await engine().session({ env: home.env });
      await s.goto(`${appUrl()}/lvjingshipinVideo/mohe.html`);
      await tap(s, '#uploadButton');
      const size = await waitFor<number[]>(
        s,
        `(() => { const f = document.querySelector('#cube .face'); return f.src.startsWith('blob:') && f.complete && f.naturalWidth > 0 && [f.naturalWidth, f.naturalHeight]; })()`,
        'the picked picture on the cube',
      );
      expect(size).toEqual([8, 16]);
      expect(home.log().map((e) => e.kind)).toEqual(['actionSheet', 'chooser']);
      expect(home.log()[0]).toMatchObject({ buttons: ['拍照', '从相册选择', '取消'], answer: 2 });
      await expectNoErrors(s);
    },
    TIMEOUT,
  );

  test(
    'native dialogs: without the storage permission the save asks, "去设置" leads to the second dialog, nothing is saved; a permission request asks natively',
    async () => {
      const home = hostHome({ BRINDAVO_NATIVE_PICK: ROTATED, BRINDAVO_NATIVE_DENY: 'storage', BRINDAVO_NATIVE_ANSWER: '1' }, true);
      const s = await engine().session({ env: home.env });
      await s.goto(`${appUrl()}/lvjingshipinVideo/zhaopian.html`);
      await trapAlerts(s);
      await chooseThroughHost(s);
      await tap(s, '#downloadButton');
      await until(async () => home.log().some((e) => e.kind === 'alert'), 'the second dialog');
      const dialogs = home.log().filter((e) => e.kind === 'confirm' || e.kind === 'alert');
      expect(dialogs).toEqual([
        { kind: 'confirm', title: '权限请求', msg: '需要存储权限来保存图像，请前往应用设置授予权限。', buttons: ['去设置', '取消'], answer: 1 },
        { kind: 'alert', title: '权限请求', msg: '需要存储权限来保存图像，请前往应用设置手动授予权限。', buttons: ['确定'], answer: 1 },
      ]);
      expect(home.album('modified_images')).toEqual([]);
      expect(await alerts(s)).toEqual([]);

      // A permission the host does not grant itself is asked for natively, and the answer kept.
      const asked = await s.run(`window.__brindavoHost.device.requestPermission(['camera', 'storage'])`);
      expect(asked).toEqual([{ name: 'camera', granted: true }, { name: 'storage', granted: false }]);
      expect(home.log().at(-1)).toMatchObject({ kind: 'confirm', title: '允许「Brindavo」使用相机？', answer: 1 });
      expect(home.state()).toMatchObject({ permissions: { camera: true } });

      // The cube's picture source: "拍照" on a machine without a camera says so.
      await s.goto(`${appUrl()}/lvjingshipinVideo/mohe.html`);
      await tap(s, '#uploadButton');
      await until(async () => home.log().some((e) => e.kind === 'alert' && /没有相机/.test(String(e.msg))), 'the sentence about the camera');
      await expectNoErrors(s);
    },
    TIMEOUT,
  );

  test(
    'the bridge answers no message without the token of the session, and refuses unknown messages and paths out of the album',
    async () => {
      const home = hostHome({}, true);
      const s = await engine().session({ env: home.env });
      await s.goto(`${appUrl()}/`);
      await waitFor(s, `${docAt([HOME])}?.querySelectorAll('.video-row').length === 8`, 'the shell');
      const answered = await s.run<string[]>(`(async () => {
        const m = window.__brindavoNative;
        const got = [];
        const receive = m.receive;
        m.receive = (t) => (got.push(t), receive(t));
        const post = (msg) => window.webkit.messageHandlers.brindavo.postMessage(JSON.stringify(msg));
        post({ v: 1, id: 'forged', token: 'guess', name: 'settingsSet', args: { key: 'brindavo.privacy', value: 'no' }, timeout: 1000 });
        post({ v: 1, id: 'no-such', token: m.token, name: 'readFile', args: { path: '/etc/passwd' }, timeout: 1000 });
        post({ v: 1, id: 'bad-group', token: m.token, name: 'saveToAlbum', args: { group: '../../x', type: 'image/png', data: 'iVBORw0KGgo=' }, timeout: 1000 });
        await new Promise((done) => setTimeout(done, 1500));
        return got;
      })()`);
      expect(answered.map((t) => JSON.parse(t)).filter((r) => !/-\d+$/.test(r.id))).toEqual([
        { id: 'no-such', error: { code: 'unimplemented', reason: 'no message readFile' } },
        { id: 'bad-group', error: { code: 'invalid', reason: 'the group must be a plain name' } },
      ]);
      expect(home.state().settings['brindavo.privacy']).toBe('agreed');
      expect(home.log()).toContainEqual({ kind: 'refused', why: 'no page of the app' });
    },
    TIMEOUT,
  );
});
