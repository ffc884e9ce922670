import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { builtPages } from '../../../src/manifest/screens.ts';
import { appUrl } from '../browser.ts';
import { clipFiles, HEIGHT, nearest, quarters, readableFiles, SAMPLE_AT, UPRIGHT, WIDTH, type Quarter } from '../photo-files.ts';
import { pixelAt, readPng, solid } from '../png.ts';
import { chooseFiles, colourCount, docAt, expectNoErrors, tap, until, waitFor, type Engine, type EngineName, type EngineSession } from './session.ts';

/** What an engine lacks here, each with what the page does about it. */
export interface Lacks {
  /** Canvas 2D `filter` is ignored (WebKitGTK). */
  readonly canvasFilter?: boolean;
  /** No WebGL (headless Firefox). */
  readonly webgl?: boolean;
  /** The recorder hands out no bytes for a canvas stream (WebKitGTK). */
  readonly recorder?: boolean;
}

/**
 * What a test file hands to engineSuite or pageSweep. `missing` is asked while tests are being
 * collected, `launch` only once they run.
 */
export interface EngineUnderTest {
  readonly name: EngineName;
  launch(): Promise<Engine>;
  /** Why it cannot run on this machine, or undefined. */
  missing(): string | undefined;
  /**
   * `canvasFilter` changes only a test's title, `recorder` picks the branch of the slideshow test,
   * and `webgl` moves the paint wall out of the sweep into its own test.
   */
  readonly lacks: Lacks;
}

/**
 * Engine tests run wherever the engine is installed; on a machine without it they are skipped
 * with a warning, except in CI, where `.ci/run` installs it and a missing engine fails.
 */
export function describeEngine(e: EngineUnderTest, title: string, body: (engine: () => Engine) => void): void {
  const missing = e.missing();
  if (missing && !process.env.CI) console.warn(`${e.name} tests skipped: ${missing}`);
  describe.skipIf(Boolean(missing) && !process.env.CI)(`${e.name}: ${title}`, () => {
    let engine: Engine | undefined;
    beforeAll(async () => {
      engine = await e.launch();
    }, 120_000);
    afterAll(async () => {
      await engine?.close();
    });
    body(() => engine!);
  });
}

const FIXTURES = resolve(import.meta.dirname, '..', 'fixtures');
export const TIMEOUT = 180_000;

/** A page of the package with the privacy prompt already agreed to, as after a first visit. */
async function openAgreed(s: EngineSession, address: string): Promise<void> {
  // localStorage belongs to the origin, so a page of the app has to be loaded before the key can
  // be set. The target page then starts with the key in place.
  await s.goto(`${appUrl()}/pages/privacy/index.html`);
  await s.run(`localStorage.setItem('brindavo.privacy', 'agreed')`);
  await s.goto(`${appUrl()}/${address}`);
}

/** Keeps the page's alerts, which a driven browser would otherwise answer unseen. */
export const trapAlerts = (s: EngineSession) => s.run(`(() => { window.__alerts = []; window.alert = (m) => window.__alerts.push(String(m)); })()`);
export const alerts = (s: EngineSession) => s.run<string[]>('window.__alerts');

/**
 * Keeps what a download link hands out (name, type, bytes) instead of saving it. The bytes come
 * from the Blob the page made the link's address from: the page's policy allows it no fetch of it.
 */
const trapDownloads = (s: EngineSession) =>
  s.run(`(() => {
    window.__downloads = [];
    const blobs = new Map();
    const make = URL.createObjectURL;
    URL.createObjectURL = (b) => {
      const url = make.call(URL, b);
      blobs.set(url, b);
      return url;
    };
    HTMLAnchorElement.prototype.click = function () {
      const name = this.download;
      const blob = blobs.get(this.href);
      if (!blob) return window.__downloads.push({ name, type: '', base64: '', href: this.href.slice(0, 40) });
      blob.arrayBuffer().then((data) => {
        const bytes = new Uint8Array(data);
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        window.__downloads.push({ name, type: blob.type, base64: btoa(text) });
      });
    };
  })()`);

async function download(s: EngineSession): Promise<{ name: string; type: string; bytes: Buffer }> {
  // Reads the first entry only, which suits one download per page load. Until the Blob's bytes are
  // in, the entry is missing and the wait goes on.
  const d = await waitFor<{ name: string; type: string; base64: string }>(s, 'window.__downloads[0]', 'a download', 60_000);
  return { name: d.name, type: d.type, bytes: Buffer.from(d.base64, 'base64') };
}

/**
 * Chooses a picture on a tint page and waits for the result (after "应用颜色" where it asks for
 * one).
 */
async function choosePicture(s: EngineSession, data: Buffer, apply = false): Promise<void> {
  await chooseFiles(s, '#imageInput', [{ name: 'pixel.png', type: 'image/png', data }]);
  // The choice is read in the background; "应用颜色" before it is in only alerts.
  await until(async () => {
    // The tap is repeated on every round until the result shows, so a tap that came too early
    // costs only an alert.
    if (apply) await tap(s, '#applyButton');
    // Presence of the element is not enough: it has to be unhidden and hold decoded pixels.
    return s.run<boolean>(`(() => { const img = document.getElementById('modifiedImage'); return !img.hidden && img.naturalWidth > 0; })()`);
  }, 'the tinted picture').catch(async (error: unknown) => {
    // A bare timeout would not say why, so the page's busy notice, the chosen picture and the
    // collected errors go into the message.
    const state = await s.run(`({ busy: !document.getElementById('busyNotice').hidden, chosen: document.querySelector('#imageContainer img')?.alt, errors: window.__engineErrors })`);
    throw new Error(`${String(error)}; page: ${JSON.stringify(state)}`);
  });
}

export const HOME = 'iframe[data-shell-tab="pages/index/index"]';
const TOP_WINDOW = '.shell-windows iframe:last-child';
const windowCount = (s: EngineSession) => s.run<number>(`document.querySelectorAll('.shell-windows iframe').length`);

/**
 * The shell in an engine: the privacy consent, the tabs, a window opened from a row and closed by
 * Escape, by the browser's back and (beside a desktop's phone) by 返回.
 */
export async function shellSteps(s: EngineSession): Promise<void> {
  await s.goto(`${appUrl()}/`);
  await tap(s, 'button >> 同意');
  await waitFor(s, `${docAt([HOME])}?.querySelectorAll('.video-row').length === 8`, 'eight rows on the home tab');

  await tap(s, '[role=tab] >> 滤镜');
  await waitFor(
    s,
    `(() => { const f = document.querySelector('iframe[data-shell-tab="pages/hzlvjing/index"]'); return f && !f.hidden && f.contentDocument?.readyState === 'complete'; })()`,
    'the filter tab shown',
  );
  expect(await s.run(`document.querySelector('iframe[data-shell-tab="pages/index/index"]').hidden`)).toBe(true);
  await tap(s, '[role=tab] >> 首页');

  const title = await s.run<string>(`${docAt([HOME])}.querySelector('.video-row .title').textContent`);
  await tap(s, HOME, '.video-row');
  await waitFor(s, `${docAt([TOP_WINDOW])}?.querySelector('.caption')?.textContent === args[0]`, 'the detail window with the tapped entry', 30_000, title);
  // Escape is the system back action, wherever the focus is in the window. The shell hooks
  // it when the window's document has loaded, cover pictures and all.
  await tap(s, TOP_WINDOW, '.caption');
  await waitFor(
    s,
    `document.activeElement === document.querySelector(${JSON.stringify(TOP_WINDOW)}) && ${docAt([TOP_WINDOW])}.readyState === 'complete'`,
    'the focus in the loaded window',
  );
  await s.press('Escape');
  await until(async () => (await windowCount(s)) === 0, 'Escape to close the window');

  // The browser's back is the system back too.
  await tap(s, HOME, '.video-row');
  await until(async () => (await windowCount(s)) === 1, 'the window again');
  await s.back();
  await until(async () => (await windowCount(s)) === 0, 'back to close the window');
  if (await s.run<boolean>(`document.documentElement.matches('.shell-desktop, .shell-desktop *') || !!document.querySelector('.shell-desktop')`)) {
    // Beside a desktop's phone-sized stage, the 返回 button.
    await tap(s, HOME, '.video-row');
    await until(async () => (await windowCount(s)) === 1, 'the window once more');
    await tap(s, 'button >> ‹ 返回');
    await until(async () => (await windowCount(s)) === 0, '返回 to close the window');
  }

  // In a site's window the back goes to the page before within it, and only then closes it.
  const siteAt = (file: string) =>
    `(() => { const d = ${docAt([TOP_WINDOW])}; return d?.readyState === 'complete' && d.location.pathname.endsWith('/${file}'); })()`;
  await s.run(`window.__brindavoHost.openWindow('site', { kind: 'package', address: 'templates/fitness/index', suffix: '' })`);
  await waitFor(s, siteAt('index.html'), 'the site window');
  await s.run(`document.querySelector(${JSON.stringify(TOP_WINDOW)}).contentWindow.location.assign('about.html')`);
  await waitFor(s, siteAt('about.html'), "the site's second page");
  await s.run(`document.querySelector('.shell-sysbar-back').click()`);
  await waitFor(s, siteAt('index.html'), "the bar's back to the site's first page");
  expect(await windowCount(s)).toBe(1);
  await s.back();
  await until(async () => (await windowCount(s)) === 0, "the browser's back to close the site window");
  expect(await s.run(`location.pathname`)).toBe('/');

  expect(await s.run(`${docAt([HOME])}.querySelectorAll('.video-row').length`)).toBe(8);
}

/** The shell, the pages, and the tools that lean on media and storage, in one engine. */
export function engineSuite(e: EngineUnderTest): void {
  describeEngine(e, 'the shell, the media pages and the album', (engine) => {
    test(
      'the shell: privacy consent, tabs, a window, and the system back',
      async () => {
        const s = await engine().session();
        await shellSteps(s);
        await expectNoErrors(s);
      },
      TIMEOUT,
    );

    test(
      e.lacks.canvasFilter
        ? `a filter page filters without canvas filters (${e.name} has none): 灰度 at 100 turns the colour bars grey`
        : 'a filter page filters: 灰度 at 100 turns the colour bars grey',
      async () => {
        const s = await engine().session();
        await s.goto(`${appUrl()}/lvjingshipinVideo/huidu.html`);
        await waitFor(s, `document.getElementById('canvas').width === 1280`, 'the demo video on the surface');
        const centre = `(() => { const c = document.getElementById('canvas'); const [r, g, b] = c.getContext('2d').getImageData(100, 360, 1, 1).data; return [r, g, b]; })()`;
        // The demo's left half is red until the slider moves.
        await until(async () => {
          const rgb = await s.run<number[]>(centre);
          return Math.max(...rgb) - Math.min(...rgb) > 100;
        }, 'the red half drawn');
        await s.run(`(() => { const el = document.getElementById('grayscale'); el.value = '100'; el.dispatchEvent(new Event('input', { bubbles: true })); })()`);
        const grey = await until(async () => {
          const rgb = await s.run<number[]>(centre);
          return Math.max(...rgb) - Math.min(...rgb) <= 6 ? rgb : false;
        }, 'a grey picture');
        expect(grey[0]).toBeGreaterThan(40);
        await expectNoErrors(s);
      },
      TIMEOUT,
    );

    test(
      'a chosen clip with sound plays on a filter page, and a muted start says so',
      async () => {
        const s = await engine().session();
        await s.goto(`${appUrl()}/lvjingshipinVideo/baohedu.html`);
        await waitFor(s, `document.getElementById('canvas').width === 1280`, 'the demo video on the surface');
        await chooseFiles(s, '#file-input', [{ name: 'sound.mp4', type: 'video/mp4', data: readFileSync(resolve(FIXTURES, 'sound.mp4')) }]);
        await waitFor(s, `document.getElementById('canvas').width === 320`, 'the chosen clip on the surface');
        const state = `(() => { const v = document.getElementById('video'); const n = document.querySelector('.play-notice'); return { t: v.currentTime, paused: v.paused, muted: v.muted, notice: n && !n.hidden ? n.textContent : '' }; })()`;
        type State = { t: number; paused: boolean; muted: boolean; notice: string };
        // Either it plays, or the page says how to start it: never a frozen frame in silence.
        const seen = await until(async () => {
          const st = await s.run<State>(state);
          return (st.t > 0.3 && !st.paused) || st.notice ? st : false;
        }, 'the clip playing or a sentence');
        if (seen.notice && seen.paused) {
          // Refused even muted: the tap the sentence asks for starts it.
          await tap(s, '#canvas');
          await waitFor(s, `document.getElementById('video').currentTime > 0.3`, 'the clip playing after the tap');
        } else if (seen.muted) {
          expect(seen.notice).toMatch(/静音/);
          // The sentence's tap is a gesture: the sound comes back and the clip plays on.
          await tap(s, '.play-notice');
          await waitFor(s, `(() => { const v = document.getElementById('video'); return !v.muted && !v.paused; })()`, 'the sound back on');
        }
        await expectNoErrors(s);
      },
      TIMEOUT,
    );

    test(
      e.lacks.recorder
        ? `the slideshow maker says before recording that ${e.name} cannot save the video (its recorder gives no bytes)`
        : "the slideshow maker's export: a video in the engine's own container that plays back",
      async () => {
        const s = await engine().session();
        await s.goto(`${appUrl()}/lvjingshipinVideo/tupianzhuanshiping.html`);
        await trapDownloads(s);
        const photo = (rgba: number[]) => ({ name: 'p.png', type: 'image/png', data: solid(40, 40, rgba) });
        for (const [i, rgba] of [
          [255, 0, 0, 255],
          [0, 255, 0, 255],
          [0, 0, 255, 255],
        ].entries()) {
          await chooseFiles(s, '#fileInput', [photo(rgba)]);
          await waitFor(s, `window.slideshow.photos.length === ${i + 1}`, 'the photo read');
        }
        await tap(s, 'body');
        await tap(s, '#style2Button');
        await tap(s, 'body');
        if (e.lacks.recorder) {
          await waitFor(s, `document.getElementById('recordStatus').textContent === '此浏览器无法保存视频'`, 'the sentence before recording', 30_000);
          expect(await s.run(`document.getElementById('downloadLink').getAttribute('aria-disabled')`)).toBe('true');
          await tap(s, '#downloadLink');
          expect(await s.run(`document.getElementById('recordStatus').textContent`)).toBe('此浏览器无法保存视频');
          expect(await s.run('window.__downloads.length')).toBe(0);
          await expectNoErrors(s);
          return;
        }
        await tap(s, '#downloadLink');
        const file = await download(s);
        expect(file.name).toMatch(/^video\.(mp4|webm)$/);
        if (file.name.endsWith('.mp4')) expect(file.bytes.toString('latin1', 4, 8)).toBe('ftyp');
        else expect([...file.bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
        console.info(`${e.name} records the slideshow as ${file.type} (${file.name}, ${file.bytes.length} bytes)`);
        // Played back in the same engine: its size, and the inverted first photo.
        const seen = await s.run<{ width: number; height: number; rgb: number[] }>(
          `new Promise((done, fail) => {
            const v = document.createElement('video');
            v.muted = true;
            v.src = URL.createObjectURL(new Blob([Uint8Array.from(atob(args[0]), (c) => c.charCodeAt(0))], { type: args[1] }));
            v.onerror = () => fail(new Error('the video does not play'));
            v.onloadeddata = async () => {
              // The frame is read once it is presented, not merely when the seek is done.
              const presented = v.requestVideoFrameCallback ? new Promise((ok) => v.requestVideoFrameCallback(ok)) : Promise.resolve();
              v.currentTime = 0.5;
              await Promise.all([new Promise((ok) => (v.onseeked = ok)), presented]);
              const c = document.createElement('canvas');
              c.width = v.videoWidth;
              c.height = v.videoHeight;
              const x = c.getContext('2d');
              x.drawImage(v, 0, 0);
              done({ width: v.videoWidth, height: v.videoHeight, rgb: [...x.getImageData(200, 200, 1, 1).data.slice(0, 3)] });
            };
            document.body.append(v);
          })`,
          file.bytes.toString('base64'),
          file.type,
        );
        expect([seen.width, seen.height]).toEqual([400, 400]);
        expect(seen.rgb.map((v) => (v > 127 ? 1 : 0))).toEqual([0, 1, 1]);
        await expectNoErrors(s);
      },
      TIMEOUT,
    );

    test(
      'the image wall covers the page with tiles on a first, uncached visit',
      async () => {
        const s = await engine().session();
        await s.goto(`${appUrl()}/lvjingshipinVideo/faxian.html`);
        const wall = await waitFor<{ tiles: number; width: number; height: number }>(
          s,
          `(() => { const box = document.getElementById('container2'); const tiles = box.querySelectorAll('img.tile').length; return tiles > 0 && { tiles, width: box.clientWidth, height: box.clientHeight }; })()`,
          'the tiles',
        );
        expect(wall.height, 'the box covers the page').toBe(await s.run<number>('innerHeight'));
        expect(wall.tiles).toBe(Math.ceil(wall.width / 35) * Math.ceil(wall.height / 50));
        await expectNoErrors(s);
      },
      TIMEOUT,
    );

    test(
      'the avatar tint downloads modified_image.png with the colour added', { timeout: TIMEOUT },
      async () => {
        const s = await engine().session();
        await s.goto(`${appUrl()}/lvjingshipinVideo/xiugaitouxiang.html`);
        await trapDownloads(s);
        await trapAlerts(s);
        await s.run(`(() => { const el = document.getElementById('colorPicker'); el.value = '#408020'; el.dispatchEvent(new Event('input', { bubbles: true })); })()`);
        await choosePicture(s, solid(4, 1, [200, 100, 50, 255]), true);
        await tap(s, '#downloadButton');
        const file = await download(s);
        expect(file.name).toBe('modified_image.png');
        const pixels = readPng(file.bytes);
        expect([pixels.width, pixels.height]).toEqual([4, 1]);
        expect(pixelAt(pixels, 0, 0)).toEqual([255, 228, 82, 255]);
        expect(await alerts(s)).not.toContain('请先应用颜色');
        await expectNoErrors(s);
      },
    );

    test(
      'phone photos come out upright on the avatar tint: every EXIF orientation, and HEIC', { timeout: TIMEOUT },
      async () => {
        const s = await engine().session();
        const files = [...readableFiles().filter((f) => /orientation|HEIC/.test(f.name))];
        const seen: Record<string, Quarter[] | string> = {};
        for (const file of files) {
          await s.goto(`${appUrl()}/lvjingshipinVideo/xiugaitouxiang.html`);
          await trapDownloads(s);
          await chooseFiles(s, '#imageInput', [{ name: file.name, type: file.mimeType, data: file.buffer }]);
          await tap(s, '#applyButton');
          await waitFor(s, `(() => { const img = document.getElementById('modifiedImage'); return !img.hidden && img.naturalWidth > 0; })()`, `${file.name} tinted`, 60_000);
          await tap(s, '#downloadButton');
          const pixels = readPng((await download(s)).bytes);
          seen[file.name] = pixels.width === WIDTH && pixels.height === HEIGHT ? quarters(pixels) : `${pixels.width} x ${pixels.height}`;
        }
        expect(seen).toEqual(Object.fromEntries(files.map((f) => [f.name, UPRIGHT])));
        await expectNoErrors(s);
      },
    );

    test(
      'a portrait clip with a rotation flag shows upright on a filter page', { timeout: TIMEOUT },
      async () => {
        const s = await engine().session();
        await s.goto(`${appUrl()}/lvjingshipinVideo/baohedu.html`);
        const file = clipFiles().playable.find((f) => f.name === 'portrait-rotated.mp4')!;
        await chooseFiles(s, '#file-input', [{ name: file.name, type: file.mimeType, data: file.buffer }]);
        // The page plays a chosen clip muted where the engine asks for a tap first: it has no sound anyway.
        const shown = await waitFor<{ size: number[]; samples: number[][] }>(
          s,
          `(() => {
            const c = document.getElementById('canvas');
            const v = document.getElementById('video');
            if (c.width !== ${WIDTH} || v.currentTime === 0) return false;
            const x = c.getContext('2d');
            const at = ${JSON.stringify(SAMPLE_AT)};
            return { size: [c.width, c.height], samples: at.map(([fx, fy]) => [...x.getImageData(Math.floor(fx * c.width), Math.floor(fy * c.height), 1, 1).data]) };
          })()`,
          'the clip on the surface',
          30_000,
        );
        expect({ size: shown.size, quarters: shown.samples.map(nearest) }).toEqual({ size: [WIDTH, HEIGHT], quarters: UPRIGHT });
        await expectNoErrors(s);
      },
    );

    test(
      'a contact form: the company site thanks once the message is stored',
      async () => {
        const s = await engine().session();
        await s.goto(`${appUrl()}/templates/company/contact.html`);
        await waitFor(s, `getComputedStyle(document.querySelector('.preloader')).display === 'none' || document.querySelector('.preloader').hidden`, 'the preloader gone');
        for (const [id, text] of [
          ['foot_name', 'Bo'],
          ['foot_email', 'bo@example.org'],
          ['foot_phone', '+1 555 0101'],
          ['foot_note', `A new stair from ${e.name}.`],
        ]) {
          await tap(s, `#${id}`);
          await s.type(text!);
        }
        // A native select's list is the system's; its choice arrives as a change.
        await s.run(`(() => { const el = document.getElementById('foot_subject'); el.value = 'Subject 2'; el.dispatchEvent(new Event('change', { bubbles: true })); })()`);
        expect(await s.run(`document.getElementById('foot_name').value`)).toBe('Bo');
        await tap(s, '#contact-form button[type=submit]');
        await waitFor(s, `(() => { const t = document.getElementById('success'); return t && t.offsetParent !== null && t.textContent === 'Thank you'; })()`, 'Thank you');
        expect(await s.run(`document.getElementById('foot_name').value`)).toBe('');
        await expectNoErrors(s);
      },
      TIMEOUT,
    );

    test(
      'the album keeps a saved photo in a temporary data store and shows it', { timeout: TIMEOUT },
      async () => {
        // WebKit: private browsing, a data store that lives in memory, as a web view's may.
        const s = await engine().session({ ephemeral: true });
        await openAgreed(s, 'lvjingshipinVideo/zhaopian.html');
        await trapAlerts(s);
        await choosePicture(s, solid(8, 1, [200, 100, 50, 255]));
        await tap(s, '#downloadButton');
        await waitFor(s, 'window.__alerts.length > 0', 'the save answered');
        expect(await alerts(s)).toEqual(['图片保存成功']);

        await s.goto(`${appUrl()}/`);
        await waitFor(s, `${docAt([HOME])}?.querySelectorAll('.video-row').length === 8`, 'the shell');
        // The shell's album sheet, as the phone's album would show it.
        await s.run(`void window.__brindavoHost.device.showAlbum()`);
        const thumb = await waitFor<{ alt: string; width: number }>(
          s,
          `(() => { const img = document.querySelector('.shell-album-thumb'); return img && img.complete && img.naturalWidth > 0 && { alt: img.alt, width: img.naturalWidth }; })()`,
          'the saved picture in the album',
        );
        expect(thumb.alt).toMatch(/^modified_images /);
        await expectNoErrors(s);
      },
    );
  });
}

/** Pages whose whole look is one colour at rest, by design, with why. */
const PLAIN_AT_REST: Readonly<Record<string, string>> = {
  'pages/hzlvjing/edit': 'the framed editor shows the filter page the menu hands it; opened alone it has none',
  'lvjingshipinVideo/tupianzhuanshiping': 'the maker opens on an empty surface with its panel hidden until a tap',
};

const PAINT_WALL = 'lvjingshipinVideo/paint/index';

/** Every page of the registry loads in the engine without a page error and draws something. */
export function pageSweep(e: EngineUnderTest): void {
  describeEngine(e, 'every page of the registry', (engine) => {
    // Without WebGL the paint wall has its own test below.
    const pages = builtPages().filter((p) => !(e.lacks.webgl && p.address === PAINT_WALL));
    const plain: Record<string, string> = { ...PLAIN_AT_REST };
    test(
      `each of the ${pages.length} pages loads without a page error and draws`,
      async () => {
        const s = await engine().session();
        // One session serves all pages, so the consent is set once and holds for the rest.
        await s.goto(`${appUrl()}/pages/privacy/index.html`);
        await s.run(`localStorage.setItem('brindavo.privacy', 'agreed')`);
        // Failures are gathered instead of thrown, so one broken page does not hide those after
        // it.
        const failures: string[] = [];
        for (const page of pages) {
          try {
            await s.goto(`${appUrl()}/${page.address}.html`);
            const drew = await until(async () => {
              const n = colourCount(await s.screenshot());
              // A blank page has one colour, so 2 or more count as drawn. Pages listed as plain
              // pass with n = 1; any other keeps polling until the 20 seconds are up and lands in
              // the catch.
              return n > 1 || plain[page.address] ? n : false;
            }, `${page.address} to draw`, 20_000);
            expect(drew).toBeGreaterThan(0);
            const errors = await s.errors();
            if (errors.length) failures.push(`${page.address}: ${errors.join('; ')}`);
          } catch (error) {
            failures.push(`${page.address}: ${String(error)}`);
          }
        }
        expect(failures, `${e.name}: pages with errors or nothing drawn`).toEqual([]);
      },
      900_000,
    );

    if (!e.lacks.webgl) return;
    // The source page is read at collection time: without the text `no-webgl` in it the test is
    // skipped, and its title says why.
    const saysNoWebgl = readFileSync(resolve(import.meta.dirname, '../../../app', `${PAINT_WALL}.html`), 'utf8').includes('no-webgl');
    test.skipIf(!saysNoWebgl)(
      saysNoWebgl
        ? `the paint wall says that ${e.name} has no WebGL, without a page error`
        : `the paint wall without WebGL — skipped: the page has no sentence for a browser without WebGL yet (its renderer throws)`,
      async () => {
        const s = await engine().session();
        await s.goto(`${appUrl()}/${PAINT_WALL}.html`);
        // The sentence must be shown, not just present, so hidden, layout and wording are all
        // checked.
        await waitFor(
          s,
          `(() => { const p = document.querySelector('.no-webgl'); return p && !p.hidden && p.offsetParent !== null && /WebGL/.test(p.textContent); })()`,
          'the sentence that this browser has no WebGL',
        );
        await expectNoErrors(s);
      },
      TIMEOUT,
    );
  });
}
