import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from 'vitest';
import { appUrl } from '../browser.ts';
import { pixelAt, readPng } from '../png.ts';
import { launchNative, nativeMissing } from './native.ts';
import { expectNoErrors, tap, until, waitFor, type EngineSession } from './session.ts';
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
    "the shell's steps run in the host, and the consent is kept across a restart",
    async () => {
      const home = hostHome();
      const s = await engine().session({ env: home.env });
      expect(await s.run<boolean>(`typeof window.webkit?.messageHandlers?.brindavo?.postMessage === 'function'`)).toBe(true);
      await shellSteps(s);
      await expectNoErrors(s);
      await until(async () => home.state().settings['brindavo.privacy'] === 'agreed', 'the consent in the state file');

      // A new host process with the same state file: the app starts without the prompt.
      const again = await engine().session({ env: home.env });
      await again.goto(`${appUrl()}/`);
      await waitFor(again, `${`document.querySelector('${HOME}')?.contentDocument`}?.querySelectorAll('.video-row').length === 8`, 'the home tab without a prompt');
      expect(await again.run<number>(`document.querySelectorAll('.shell-privacy').length`)).toBe(0);
    },
    TIMEOUT,
  );
});
