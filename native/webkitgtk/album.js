// The album: a folder per group under the user's pictures folder (BRINDAVO_ALBUM_DIR instead),
// each picture a PNG with a name the host chooses. A page names only the group.
import GdkPixbuf from 'gi://GdkPixbuf';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { albumFileName, albumFolderName, BridgeError, looksLike } from './protocol.js';

export function albumRoot() {
  const given = GLib.getenv('BRINDAVO_ALBUM_DIR');
  if (given) return given;
  return GLib.get_user_special_dir(GLib.UserDirectory.DIRECTORY_PICTURES) ?? GLib.build_filenamev([GLib.get_home_dir(), 'Pictures']);
}

/**
 * Decodes the page's picture and writes it as a PNG, turned upright by its own orientation tag
 * where it has one. Answers the file's name within the group's folder.
 * @param {Record<string, unknown>} args `{ group, type, data }`, data as base64
 */
export function saveToAlbum(args) {
  const folder = albumFolderName(args.group);
  if (!folder) throw new BridgeError('invalid', 'the group must be a plain name');
  if (args.type !== 'image/png' && args.type !== 'image/jpeg') throw new BridgeError('invalid', 'the picture must be PNG or JPEG');
  if (typeof args.data !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(args.data)) throw new BridgeError('invalid', 'the picture must be base64');
  const bytes = GLib.base64_decode(args.data);
  if (!looksLike(args.type, bytes)) throw new BridgeError('invalid', `the bytes are no ${args.type}`);
  let pixbuf;
  try {
    const loader = GdkPixbuf.PixbufLoader.new();
    loader.write(bytes);
    loader.close();
    pixbuf = loader.get_pixbuf()?.apply_embedded_orientation();
  } catch {
    pixbuf = null;
  }
  if (!pixbuf) throw new BridgeError('invalid', 'the picture cannot be decoded');
  const dir = GLib.build_filenamev([albumRoot(), folder]);
  if (GLib.mkdir_with_parents(dir, 0o755) !== 0) throw new BridgeError('unavailable', 'the album folder cannot be made');
  const now = new Date();
  for (let n = 0; n < 1000; n += 1) {
    const name = albumFileName(now, n);
    const path = GLib.build_filenamev([dir, name]);
    if (GLib.file_test(path, GLib.FileTest.EXISTS)) continue;
    // Written beside it first and renamed, so the album never shows half a picture.
    const part = GLib.build_filenamev([dir, `.${name}.part`]);
    try {
      pixbuf.savev(part, 'png', [], []);
      Gio.File.new_for_path(part).move(Gio.File.new_for_path(path), Gio.FileCopyFlags.NONE, null, null);
    } catch (error) {
      GLib.unlink(part);
      throw new BridgeError('unavailable', `the picture cannot be written: ${String(/** @type {Error} */ (error).message)}`);
    }
    return name;
  }
  throw new BridgeError('unavailable', 'too many pictures in this second');
}

/** Opens the album's folder in the desktop's file manager. */
export function showAlbum() {
  const root = albumRoot();
  GLib.mkdir_with_parents(root, 0o755);
  try {
    Gio.AppInfo.launch_default_for_uri(Gio.File.new_for_path(root).get_uri(), null);
  } catch {
    throw new BridgeError('unavailable', '没有可以打开相册文件夹的程序');
  }
}

/** True when the machine has a video capture device. */
export function hasCamera() {
  const dev = Gio.File.new_for_path('/dev');
  try {
    const list = dev.enumerate_children('standard::name', Gio.FileQueryInfoFlags.NONE, null);
    for (let info = list.next_file(null); info; info = list.next_file(null)) {
      if (/^video\d+$/.test(info.get_name())) return true;
    }
  } catch {
    return false;
  }
  return false;
}
