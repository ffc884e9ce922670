// The native host: one window with one web view holding the app, whose device services answer
// over the script message handler "brindavo". Run by bin/brindavo-native.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=3.0';
import WebKit2 from 'gi://WebKit2?version=4.1';
import System from 'system';
import { albumRoot, hasCamera, saveToAlbum, showAlbum } from './album.js';
import { acceptFilter, actionSheet, chooseFiles, messageDialog, note, readChosen } from './dialogs.js';
import {
  BridgeError,
  PERMISSION_LABELS,
  dialogTexts,
  errorText,
  markerScript,
  nameList,
  originOf,
  parseInsets,
  parseRequest,
  permissionNames,
  permissionStates,
  replyText,
  settingWrite,
  storeWrite,
} from './protocol.js';
import { StateFile } from './state.js';

const automation = ARGV.includes('--automation');
const ROOT = GLib.path_get_dirname(GLib.path_get_dirname(GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0])));
const denied = nameList(GLib.getenv('BRINDAVO_NATIVE_DENY'));
const insets = parseInsets(GLib.getenv('BRINDAVO_NATIVE_INSETS'));
const token = GLib.uuid_string_random();
const state = new StateFile();

Gtk.init(null);

/** The app's address: BRINDAVO_NATIVE_APP, or the embedded server started as `npm start` starts it. */
function appAddress() {
  const given = GLib.getenv('BRINDAVO_NATIVE_APP');
  if (given) return Promise.resolve({ url: given.replace(/\/?$/, '/'), server: null });
  const launcher = new Gio.SubprocessLauncher({ flags: Gio.SubprocessFlags.STDOUT_PIPE });
  launcher.set_cwd(ROOT);
  // Free ports unless the user names them, so a second app on this machine is no obstacle.
  if (!GLib.getenv('PORT')) launcher.setenv('PORT', '0', true);
  if (!GLib.getenv('CONTENT_PORT')) launcher.setenv('CONTENT_PORT', '0', true);
  const server = launcher.spawnv([GLib.build_filenamev([ROOT, 'node_modules', '.bin', 'tsx']), 'server/main.ts']);
  const lines = new Gio.DataInputStream({ base_stream: server.get_stdout_pipe() });
  return new Promise((resolve, reject) => {
    const next = () =>
      lines.read_line_async(GLib.PRIORITY_DEFAULT, null, (_s, res) => {
        const [line] = lines.read_line_finish_utf8(res);
        if (line === null) return reject(new Error('the app server ended before it printed its address'));
        print(line);
        const m = /^Brindavo app:\s+(\S+)/.exec(line);
        if (m) {
          resolve({ url: m[1], server });
          // Keep reading, so a full pipe never stops the server.
          const drain = () => lines.read_line_async(GLib.PRIORITY_LOW, null, (_d, r) => lines.read_line_finish_utf8(r)[0] !== null && drain());
          drain();
        } else next();
      });
    next();
  });
}

/** The parent's process id, from /proc (GJS has no getppid). */
function parentPid() {
  try {
    const [, bytes] = GLib.file_get_contents('/proc/self/stat');
    // The command name in parentheses may hold spaces; the fields after it do not.
    const text = new TextDecoder().decode(bytes);
    return text.slice(text.lastIndexOf(')') + 2).split(' ')[1];
  } catch {
    return undefined;
  }
}

/** Opens the window on the app at `appUrl`; `server` is the embedded server we started, if any. */
function start(appUrl, server) {
  const origin = originOf(appUrl) ?? '';
  if (!origin) throw new Error(`${appUrl} is no http(s) address`);

  const content = new WebKit2.UserContentManager();
  // Outside automation the web view's own data (local storage, the offline cache) is kept under
  // the user's data folder; under automation it lives in memory, as the driver expects.
  const data = (kind) => GLib.build_filenamev([kind, 'brindavo', 'webkit']);
  const context = automation
    ? new WebKit2.WebContext()
    : new WebKit2.WebContext({ website_data_manager: new WebKit2.WebsiteDataManager({ base_data_directory: data(GLib.get_user_data_dir()), base_cache_directory: data(GLib.get_user_cache_dir()) }) });
  const view = new WebKit2.WebView({ web_context: context, user_content_manager: content, is_ephemeral: automation, is_controlled_by_automation: automation });
  const window = new Gtk.Window({ title: 'Brindavo', default_width: 390, default_height: 800 });
  window.add(view);

  function metrics() {
    const box = view.get_allocation();
    return { width: box.width, height: box.height, safeArea: insets };
  }

  /** The marker of each new top document carries the host's current values, so their first read is at once. */
  function refreshMarker() {
    content.remove_all_scripts();
    // Under automation WebKit answers file choosers from the driver and never asks us: app pages then ask over the bridge.
    const source = markerScript({ origin, token, store: state.state.store, settings: state.state.settings, metrics: metrics(), chooser: automation ? 'bridge' : 'view' });
    // WebKit's address patterns know no ports; the script checks the exact origin itself.
    content.add_script(new WebKit2.UserScript(source, WebKit2.UserContentInjectedFrames.TOP_FRAME, WebKit2.UserScriptInjectionTime.START, null, null));
  }

  /** Runs a call into the page's own bridge object; the page ignores answers it does not wait for. */
  function toPage(fn, text) {
    // A reply never goes to a document of another origin that the view may show by now.
    if (originOf(view.get_uri()) !== origin) return;
    const script = `window.__brindavoNative && typeof window.__brindavoNative.${fn} === 'function' && window.__brindavoNative.${fn}(${JSON.stringify(text)}), undefined`;
    view.evaluate_javascript(script, -1, null, null, null, (_v, res) => {
      try {
        view.evaluate_javascript_finish(res);
      } catch {
        // a document without the bridge, or one that went away meanwhile
      }
    });
  }

  const handlers = {
    storeSet(args) {
      const { key, value } = storeWrite(args);
      if (value === undefined) delete state.state.store[key];
      else state.state.store[key] = value;
      state.save();
      refreshMarker();
    },
    settingsSet(args) {
      const { key, value } = settingWrite(args);
      if (value === null) delete state.state.settings[key];
      else state.state.settings[key] = value;
      state.save();
      refreshMarker();
    },
    hasPermission: (args) => permissionStates(permissionNames(args), state.state.permissions, denied),
    async requestPermission(args, timeout) {
      const names = permissionNames(args);
      for (const name of new Set(names)) {
        const label = PERMISSION_LABELS[name];
        if (label === undefined || denied.has(name) || Object.hasOwn(state.state.permissions, name) || permissionStates([name], {}, denied)[0].granted) continue;
        const tapped = await messageDialog(window, 'confirm', { title: `允许「Brindavo」使用${label}？`, msg: '', buttons: ['允许', '拒绝'] }, timeout);
        state.state.permissions[name] = tapped === 1;
        state.save();
      }
      return permissionStates(names, state.state.permissions, denied);
    },
    async pickPicture(args, timeout) {
      if (args.sourceType !== 'camera' && args.sourceType !== 'album') throw new BridgeError('invalid', 'sourceType must be camera or album');
      if (args.sourceType === 'camera' && !hasCamera()) {
        const sentence = '这台设备没有相机，请从相册选择图片。';
        await messageDialog(window, 'alert', { title: '', msg: sentence, buttons: ['好'] }, timeout).catch(() => undefined);
        throw new BridgeError('unavailable', sentence);
      }
      // The host's own chooser, not the page's file input: the tap that asked lies behind a
      // native dialog by now, and a page may open a chooser only right after a tap. GTK has no
      // camera dialog, so with a camera too the picture comes from a file.
      const title = args.sourceType === 'camera' ? '拍照或选择图片' : '选择图片';
      const [path] = await chooseFiles(window, title, false, acceptFilter('image/*'));
      if (!path) return {};
      const [picture] = readChosen([path]);
      return { data: picture.data, type: picture.type };
    },
    /** A file input of an app page, under automation, where the web view's own chooser signal stays silent. */
    async chooseFiles(args) {
      const paths = await chooseFiles(window, '选择文件', args.multiple === true, acceptFilter(args.accept));
      return { files: readChosen(args.multiple === true ? paths : paths.slice(0, 1)) };
    },
    saveToAlbum(args) {
      const name = saveToAlbum(args);
      note({ kind: 'saved', group: args.group, name });
      return { status: true, name };
    },
    showAlbum,
    confirm: (args, timeout) => messageDialog(window, 'confirm', dialogTexts(args, ['确定', '取消']), timeout),
    alert: (args, timeout) => messageDialog(window, 'alert', dialogTexts(args, ['确定']), timeout),
    actionSheet: (args, timeout) => actionSheet(window, dialogTexts(args, []), timeout),
  };

  content.connect('script-message-received::brindavo', (_m, result) => {
    const value = result.get_js_value();
    const text = value.is_string() ? value.to_string() : undefined;
    // Only the app's own top document holds the token; the check of the view's address is the
    // second lock, for a document that reached the token's page by other means.
    if (originOf(view.get_uri()) !== origin) {
      note({ kind: 'refused', why: 'origin' });
      return;
    }
    let request;
    try {
      request = parseRequest(text, token);
    } catch (error) {
      const refusal = /** @type {BridgeError & { id?: string }} */ (error);
      note({ kind: 'refused', why: refusal.message });
      if (refusal.id) toPage('receive', errorText(refusal.id, refusal.code, refusal.message));
      return;
    }
    Promise.resolve()
      .then(() => handlers[request.name](request.args, request.timeout))
      .then(
        (reply) => toPage('receive', replyText(request.id, reply)),
        (error) => {
          const known = error instanceof BridgeError;
          if (!known) logError(error, `bridge ${request.name}`);
          toPage('receive', errorText(request.id, known ? error.code : 'unavailable', known ? error.message : String(error?.message ?? error)));
        },
      );
  });
  content.register_script_message_handler('brindavo');
  refreshMarker();

  // Every page's file input, the picker's too, is answered by the native chooser.
  view.connect('run-file-chooser', (_v, request) => {
    const multiple = request.get_select_multiple();
    void chooseFiles(window, '选择文件', multiple, request.get_mime_types_filter()).then((paths) => {
      if (paths.length > 0) request.select_files(multiple ? paths : paths.slice(0, 1));
      else request.cancel();
    });
    return true;
  });

  // Pages stay in their frames (remote ones may not navigate the top); a new window a page opens
  // goes to the desktop's browser instead.
  view.connect('decide-policy', (_v, decision, type) => {
    if (type !== WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION) return false;
    const uri = decision.get_navigation_action().get_request().get_uri();
    if (/^https?:/i.test(uri) && !automation) {
      try {
        Gio.AppInfo.launch_default_for_uri(uri, null);
      } catch {
        // no browser on this desktop
      }
    }
    decision.ignore();
    return true;
  });

  let pushed = 0;
  view.connect('size-allocate', () => {
    if (pushed) return;
    // After the last of a burst of sizes.
    pushed = GLib.timeout_add(GLib.PRIORITY_DEFAULT, 100, () => {
      pushed = 0;
      refreshMarker();
      toPage('onMetrics', JSON.stringify(metrics()));
      return GLib.SOURCE_REMOVE;
    });
  });
  const stop = () => {
    server?.send_signal(15);
    loop.quit();
  };
  window.connect('destroy', stop);
  // Ended by a signal, the host ends the server it started too.
  for (const signal of [1, 2, 15]) {
    GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal, () => {
      stop();
      return GLib.SOURCE_REMOVE;
    });
  }
  view.connect('close', () => window.destroy());

  if (automation) {
    // WebKitWebDriver starts us with --automation and drives this one view. A driver that ends
    // without closing its session leaves us to the system: then we end too.
    const driver = parentPid();
    GLib.timeout_add(GLib.PRIORITY_LOW, 2000, () => {
      if (parentPid() === driver) return GLib.SOURCE_CONTINUE;
      stop();
      return GLib.SOURCE_REMOVE;
    });
    context.set_automation_allowed(true);
    context.connect('automation-started', (_c, session) => {
      const info = new WebKit2.ApplicationInfo();
      info.set_name('brindavo-native');
      info.set_version(5, 0, 2);
      session.set_application_info(info);
      session.connect('create-web-view', () => view);
    });
  } else {
    view.load_uri(appUrl);
  }
  window.show_all();
  print(`brindavo-native: ${appUrl} (album: ${albumRoot()}, state: ${state.path})`);
}

// Promise callbacks run between the loop's turns: the loop must not be started from inside one.
const loop = new GLib.MainLoop(null, false);
appAddress()
  .then(({ url, server }) => start(url, server))
  .catch((error) => {
    printerr(`brindavo-native: ${error.message}`);
    loop.quit();
    System.exit(1);
  });
loop.run();
