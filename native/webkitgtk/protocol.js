// @ts-check
/**
 * The native host's side of the bridge protocol, without GTK: message parsing, the names and
 * paths the host chooses, and its state file. GJS imports it, and so do the Node tests.
 */

export const PROTOCOL_VERSION = 1;

/** The messages a page may send, each with the arguments' shape the host checks. */
export const MESSAGES = Object.freeze([
  'storeSet',
  'settingsSet',
  'hasPermission',
  'requestPermission',
  'pickPicture',
  'saveToAlbum',
  'showAlbum',
  'confirm',
  'alert',
  'actionSheet',
  'chooseFiles',
]);

/** Permissions the host grants without asking: it writes only its own album folder, and the user picks every file. */
export const GRANTED_BY_DEFAULT = Object.freeze(['storage', 'photos']);

/** The permissions the host knows, with the names the user reads. */
export const PERMISSION_LABELS = Object.freeze({
  storage: '存储',
  camera: '相机',
  photos: '相册',
  microphone: '麦克风',
  location: '位置信息',
  notification: '通知',
});

/** What a page may keep in the shell's own settings: keys of the shell, short texts. */
const SETTING_KEY = /^brindavo\.[a-z][a-z0-9.-]{0,63}$/;
const MAX_SETTING_LENGTH = 4096;
/** A message past this is refused before it is parsed (a picture of about 36 MB as base64). */
export const MAX_MESSAGE_LENGTH = 48 * 1024 * 1024;

/**
 * @typedef {'invalid' | 'unavailable' | 'unimplemented' | 'refused' | 'cancelled' | 'timeout'} ErrorCode
 * @typedef {{ id: string, name: string, args: Record<string, unknown>, timeout: number }} Request
 * @typedef {{ store: Record<string, unknown>, settings: Record<string, string>, permissions: Record<string, boolean> }} HostState
 * @typedef {{ top: number, right: number, bottom: number, left: number }} Insets
 */

export class BridgeError extends Error {
  /**
   * @param {ErrorCode} code
   * @param {string} reason
   */
  constructor(code, reason) {
    super(reason);
    this.code = code;
  }
}

/** @param {unknown} v @returns {v is Record<string, unknown>} */
const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reads one message. Answers the request, or throws a BridgeError; `id` on it (when the message
 * carried one) is where the refusal is sent. A message without the session's token is no page of
 * ours: it gets no answer at all.
 * @param {unknown} text
 * @param {string} token
 * @returns {Request}
 */
export function parseRequest(text, token) {
  if (typeof text !== 'string' || text.length > MAX_MESSAGE_LENGTH) throw new BridgeError('refused', 'not a message of the bridge');
  let message;
  try {
    message = JSON.parse(text);
  } catch {
    throw new BridgeError('refused', 'not JSON');
  }
  if (!isRecord(message) || message.token !== token || token === '') throw new BridgeError('refused', 'no page of the app');
  const { id, name, args = {}, timeout } = message;
  if (typeof id !== 'string' || id === '' || id.length > 100) throw new BridgeError('refused', 'no id');
  const fail = (/** @type {ErrorCode} */ code, /** @type {string} */ reason) => Object.assign(new BridgeError(code, reason), { id });
  if (message.v !== PROTOCOL_VERSION) throw fail('unimplemented', `protocol version ${String(message.v)} is not ${PROTOCOL_VERSION}`);
  if (typeof name !== 'string' || !MESSAGES.includes(name)) throw fail('unimplemented', `no message ${String(name)}`);
  if (!isRecord(args)) throw fail('invalid', 'args must be an object');
  if (typeof timeout !== 'number' || !(timeout > 0)) throw fail('invalid', 'timeout must be a positive number of milliseconds');
  return { id, name, args, timeout };
}

/** @param {string} id @param {unknown} result */
export const replyText = (id, result) => JSON.stringify({ id, result: result === undefined ? null : result });

/** @param {string} id @param {ErrorCode} code @param {string} reason */
export const errorText = (id, code, reason) => JSON.stringify({ id, error: { code, reason } });

/**
 * `scheme://host[:port]` of an http(s) URL, with the default port left out; undefined otherwise.
 * @param {string | null | undefined} url
 */
export function originOf(url) {
  const m = /^(https?):\/\/([^/?#@]+)(?:[/?#]|$)/i.exec(url ?? '');
  if (!m) return undefined;
  const scheme = m[1].toLowerCase();
  const hostPort = /^(\[[0-9a-f:.]+\]|[^:]+)(?::(\d+))?$/i.exec(m[2]);
  if (!hostPort) return undefined;
  const host = hostPort[1].toLowerCase();
  const port = hostPort[2];
  const plain = port === undefined || (scheme === 'http' && port === '80') || (scheme === 'https' && port === '443');
  return `${scheme}://${host}${plain ? '' : `:${Number(port)}`}`;
}

/**
 * The folder of an album group, as the page names it: one plain name, never a path. Undefined
 * for a name the host will not make a folder of.
 * @param {unknown} group
 */
export function albumFolderName(group) {
  if (typeof group !== 'string') return undefined;
  const name = group.trim();
  if (name.length === 0 || name.length > 64) return undefined;
  // Letters of any script, digits, space, underscore and hyphen; no dot, slash or control character.
  if (!/^[\p{L}\p{N}_\- ]+$/u.test(name)) return undefined;
  return name;
}

/**
 * The name the host gives a saved picture: its time, and a number when that second is taken.
 * @param {Date} now
 * @param {number} n 0 for the first try
 */
export function albumFileName(now, n = 0) {
  const p = (/** @type {number} */ v) => String(v).padStart(2, '0');
  const stamp = `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}_${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}`;
  return `IMG_${stamp}${n > 0 ? `_${n}` : ''}.png`;
}

const SIGNATURES = Object.freeze({
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/jpeg': [0xff, 0xd8, 0xff],
});

/**
 * True when the bytes start as the announced kind of picture.
 * @param {string} type
 * @param {Uint8Array} bytes
 */
export function looksLike(type, bytes) {
  const signature = /** @type {Record<string, number[]>} */ (SIGNATURES)[type];
  return signature !== undefined && bytes.length > signature.length && signature.every((b, i) => bytes[i] === b);
}

/** @returns {HostState} */
export const emptyState = () => ({ store: {}, settings: {}, permissions: {} });

/**
 * The state file's content; a damaged file, or parts of it, count as empty rather than stopping
 * the host.
 * @param {string | undefined} text
 * @returns {HostState}
 */
export function readState(text) {
  const state = emptyState();
  if (!text) return state;
  let parsed;
  try {
    parsed = JSON.parse(text);
  } catch {
    return state;
  }
  if (!isRecord(parsed)) return state;
  if (isRecord(parsed.store)) state.store = parsed.store;
  if (isRecord(parsed.settings)) {
    for (const [k, v] of Object.entries(parsed.settings)) if (SETTING_KEY.test(k) && typeof v === 'string') state.settings[k] = v;
  }
  if (isRecord(parsed.permissions)) {
    for (const [k, v] of Object.entries(parsed.permissions)) if (typeof v === 'boolean') state.permissions[k] = v;
  }
  return state;
}

/**
 * Checks a settings write: a key of the shell and a short text, or null to remove it.
 * @param {Record<string, unknown>} args
 * @returns {{ key: string, value: string | null }}
 */
export function settingWrite(args) {
  const { key, value } = args;
  if (typeof key !== 'string' || !SETTING_KEY.test(key)) throw new BridgeError('invalid', 'not a setting of the shell');
  if (value !== null && (typeof value !== 'string' || value.length > MAX_SETTING_LENGTH)) throw new BridgeError('invalid', 'a setting is a short text');
  return { key, value };
}

/**
 * Checks a store write: a text key, and a JSON value; without one the key is removed.
 * @param {Record<string, unknown>} args
 * @returns {{ key: string, value: unknown }}
 */
export function storeWrite(args) {
  const { key, value } = args;
  if (typeof key !== 'string' || key === '' || key.length > 256) throw new BridgeError('invalid', 'a store key is a text');
  return { key, value };
}

/**
 * The names of a permission request, checked.
 * @param {Record<string, unknown>} args
 * @returns {string[]}
 */
export function permissionNames(args) {
  const { names } = args;
  if (!Array.isArray(names) || names.length > 32 || !names.every((n) => typeof n === 'string' && n.length <= 64)) {
    throw new BridgeError('invalid', 'names must be a list of permission names');
  }
  return names;
}

/**
 * Each name's state: refused for this run, else the user's decision, else the host's default.
 * @param {readonly string[]} names
 * @param {Record<string, boolean>} decisions
 * @param {ReadonlySet<string>} denied
 */
export function permissionStates(names, decisions, denied) {
  return names.map((name) => ({
    name,
    granted: !denied.has(name) && (Object.hasOwn(decisions, name) ? decisions[name] === true : GRANTED_BY_DEFAULT.includes(name)),
  }));
}

/**
 * Texts of a dialog: title, message and buttons, each a text, with the defaults of its kind.
 * @param {Record<string, unknown>} args
 * @param {readonly string[]} defaults
 */
export function dialogTexts(args, defaults) {
  const text = (/** @type {unknown} */ v, /** @type {string} */ what) => {
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw new BridgeError('invalid', `${what} must be a text`);
    return v;
  };
  const { buttons } = args;
  if (buttons !== undefined && (!Array.isArray(buttons) || buttons.length > 16 || !buttons.every((b) => typeof b === 'string'))) {
    throw new BridgeError('invalid', 'buttons must be a list of texts');
  }
  const list = /** @type {string[] | undefined} */ (buttons);
  return {
    title: text(args.title, 'title'),
    msg: text(args.msg, 'msg'),
    buttons: list && list.length > 0 ? list : [...defaults],
    cancelTitle: text(args.cancelTitle, 'cancelTitle') || '取消',
  };
}

/**
 * `top,right,bottom,left` in CSS pixels, e.g. from BRINDAVO_NATIVE_INSETS; zeros otherwise.
 * @param {string | null | undefined} text
 * @returns {Insets}
 */
export function parseInsets(text) {
  const parts = (text ?? '').split(',').map((s) => Number(s.trim()));
  const ok = parts.length === 4 && parts.every((n) => Number.isFinite(n) && n >= 0 && n <= 200);
  const [top, right, bottom, left] = ok ? parts : [0, 0, 0, 0];
  return { top, right, bottom, left };
}

/** A comma list from an environment variable, e.g. BRINDAVO_NATIVE_DENY=storage,camera. @param {string | null | undefined} text */
export const nameList = (text) => new Set((text ?? '').split(',').map((s) => s.trim()).filter(Boolean));

/**
 * The script the host runs at the start of each top document of the app's origin: it marks the
 * document as served by the native host and hands it the session's token and the host's values,
 * so the first read of the store and of the consent needs no round trip.
 * @param {{ origin: string, token: string, store: Record<string, unknown>, settings: Record<string, string>, metrics: unknown, chooser: 'bridge' | 'view' }} values
 */
export function markerScript(values) {
  const { token, store, settings, metrics, chooser } = values;
  const data = JSON.stringify({ v: PROTOCOL_VERSION, token, store, settings, metrics, chooser });
  // The origin check repeats the host's own: a page of another origin never sees the token.
  return `(() => {
  if (window.top !== window || location.origin !== ${JSON.stringify(values.origin)}) return;
  Object.defineProperty(window, '__brindavoNative', { value: Object.assign(Object.create(null), ${data}), enumerable: false });
})();`;
}
