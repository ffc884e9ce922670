// Native dialogs for the shell's confirm, alert and action sheet, and the file chooser that
// answers every page's file input. Test settings answer them without a person:
// BRINDAVO_NATIVE_ANSWER=N taps button N of each dialog once it is shown, and
// BRINDAVO_NATIVE_PICK=FILE answers each chooser with that file.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=3.0';
import { BridgeError } from './protocol.js';

const answer = Number(GLib.getenv('BRINDAVO_NATIVE_ANSWER') ?? '');
const pick = GLib.getenv('BRINDAVO_NATIVE_PICK');
const logPath = GLib.getenv('BRINDAVO_NATIVE_LOG');

/** Appends one JSON line to BRINDAVO_NATIVE_LOG, where a test reads what the host showed. */
export function note(entry) {
  if (!logPath) return;
  try {
    const stream = Gio.File.new_for_path(logPath).append_to(Gio.FileCreateFlags.NONE, null);
    stream.write_all(new TextEncoder().encode(`${JSON.stringify(entry)}\n`), null);
    stream.close(null);
  } catch (error) {
    logError(error, 'cannot write the host log');
  }
}

/**
 * Shows `dialog` until a response, or until `timeout` ms pass (the page has given up by then).
 * Resolves with the response id; a dialog closed without a button gives `dismissed`.
 */
function run(dialog, timeout, dismissed, entry) {
  return new Promise((resolve, reject) => {
    let timer = 0;
    const done = (id) => {
      if (timer) GLib.source_remove(timer);
      timer = 0;
      dialog.destroy();
      note({ ...entry, answer: id });
      resolve(id);
    };
    dialog.connect('response', (_d, id) => done(id > 0 ? id : dismissed));
    timer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, timeout, () => {
      timer = 0;
      dialog.destroy();
      reject(new BridgeError('timeout', 'the dialog was not answered in time'));
      return GLib.SOURCE_REMOVE;
    });
    dialog.show_all();
    if (answer > 0) {
      // A test setting: the dialog is really shown, then tapped.
      GLib.timeout_add(GLib.PRIORITY_DEFAULT, 150, () => {
        if (timer) dialog.response(answer);
        return GLib.SOURCE_REMOVE;
      });
    }
  });
}

/**
 * A message dialog with the page's buttons, numbered from 1. Closing it without a button means
 * the last one (the cancel button where there is one), as Escape does in the browser shell.
 */
export function messageDialog(parent, kind, texts, timeout) {
  const dialog = new Gtk.MessageDialog({
    transient_for: parent,
    modal: true,
    message_type: kind === 'alert' ? Gtk.MessageType.INFO : Gtk.MessageType.QUESTION,
    buttons: Gtk.ButtonsType.NONE,
    text: texts.title || texts.msg,
    secondary_text: texts.title ? texts.msg : null,
  });
  texts.buttons.forEach((label, i) => dialog.add_button(label, i + 1));
  return run(dialog, timeout, texts.buttons.length, { kind, title: texts.title, msg: texts.msg, buttons: texts.buttons });
}

/** The action sheet: its buttons one under the other, the cancel button last (its number is one past them). */
export function actionSheet(parent, texts, timeout) {
  const dialog = new Gtk.Dialog({ transient_for: parent, modal: true, title: texts.title || '', use_header_bar: 0 });
  const box = dialog.get_content_area();
  box.set_spacing(6);
  if (texts.title) box.add(new Gtk.Label({ label: texts.title }));
  texts.buttons.forEach((label, i) => {
    const button = new Gtk.Button({ label });
    button.connect('clicked', () => dialog.response(i + 1));
    box.add(button);
  });
  const cancel = texts.buttons.length + 1;
  dialog.add_button(texts.cancelTitle, cancel);
  return run(dialog, timeout, cancel, { kind: 'actionSheet', title: texts.title, buttons: [...texts.buttons, texts.cancelTitle] });
}

/**
 * The native chooser, or BRINDAVO_NATIVE_PICK's file: resolves with the chosen paths, none when
 * the user gives up.
 * @param {string} title
 * @param {boolean} multiple
 * @param {unknown} filter a Gtk.FileFilter, or null for any file
 * @returns {Promise<string[]>}
 */
export function chooseFiles(parent, title, multiple, filter) {
  note({ kind: 'chooser', title, multiple });
  if (pick) return Promise.resolve([pick]);
  return new Promise((resolve) => {
    const chooser = new Gtk.FileChooserNative({ title, transient_for: parent, modal: true, action: Gtk.FileChooserAction.OPEN, select_multiple: multiple });
    if (filter) chooser.set_filter(filter);
    chooser.connect('response', (_c, id) => {
      const files = id === Gtk.ResponseType.ACCEPT ? chooser.get_files().map((f) => f.get_path()).filter(Boolean) : [];
      chooser.destroy();
      resolve(files);
    });
    chooser.show();
  });
}

/** A chooser filter from a file input's `accept` (types such as image/*, and extensions). */
export function acceptFilter(accept) {
  const parts = String(accept ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  if (parts.length === 0) return null;
  const filter = new Gtk.FileFilter();
  for (const part of parts) {
    if (part.startsWith('.')) filter.add_pattern(`*${part}`);
    else filter.add_mime_type(part);
  }
  return filter;
}

/** Most the bridge carries of chosen files at once, as base64. */
const MAX_CHOSEN = 64 * 1024 * 1024;

/**
 * Reads chosen files for a reply over the bridge: name, type and bytes as base64.
 * @param {string[]} paths
 */
export function readChosen(paths) {
  let total = 0;
  return paths.map((path) => {
    const file = Gio.File.new_for_path(path);
    const [, bytes] = file.load_contents(null);
    total += bytes.length;
    if (total > MAX_CHOSEN) throw new BridgeError('invalid', '所选文件太大，无法交给页面');
    const [type] = Gio.content_type_guess(path, bytes);
    return { name: file.get_basename(), type: Gio.content_type_get_mime_type(type) ?? 'application/octet-stream', data: GLib.base64_encode(bytes) };
  });
}
