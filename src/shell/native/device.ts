import { ShellError } from '../errors.ts';
import { base64Bytes, dataUrlParts } from '../host/album.ts';
import { invalid, optionalText, textList } from '../host/overlay.ts';
import { deniedByAddress } from '../host/permissions.ts';
import { encodePicture } from '../host/picker.ts';
import type { DeviceServices, DialogOptions, PermissionState, PickPictureOptions } from '../types.ts';
import { PERSON_MS, type Bridge } from './bridge.ts';

/** Decoding and writing a large picture takes the host a moment. */
const SAVE_MS = 30_000;

export interface NativeDeviceEnv {
  /** The document the picked picture is encoded in. */
  readonly doc: Document;
  /** The `deny` values of the app's address: permissions refused for this run, as in the browser shell. */
  readonly deny?: readonly string[];
}

function dialogArgs(options: DialogOptions): Record<string, unknown> {
  if (typeof options !== 'object' || options === null) throw invalid('对话框参数须为对象');
  const buttons = options.buttons === undefined ? undefined : textList(options.buttons, 'buttons');
  return { title: optionalText(options.title, 'title'), msg: optionalText(options.msg, 'msg'), buttons };
}

const answerNumber = (value: unknown): number => {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ShellError('unavailable', '外壳的回答不是按钮序号');
  return value;
};

function states(value: unknown, denied: ReadonlySet<string>): PermissionState[] {
  if (!Array.isArray(value)) throw new ShellError('unavailable', '外壳的回答不是权限列表');
  return value.map((s: { name?: unknown; granted?: unknown }) => ({ name: String(s?.name), granted: s?.granted === true && !denied.has(String(s?.name)) }));
}

/** The device services of the native host: each is one message over the bridge. */
export function createNativeDevice(bridge: Bridge, env: NativeDeviceEnv): DeviceServices {
  const denied = deniedByAddress(env.deny);
  const ask = (names: readonly string[]) => ({ names: textList(names, 'names') });
  return {
    async actionSheet(options) {
      if (typeof options !== 'object' || options === null) throw invalid('操作表参数须为对象');
      const args = { title: optionalText(options.title, 'title'), cancelTitle: optionalText(options.cancelTitle, 'cancelTitle'), buttons: textList(options.buttons, 'buttons') };
      return answerNumber(await bridge.call('actionSheet', args, PERSON_MS));
    },
    async pickPicture(options: PickPictureOptions) {
      if (typeof options !== 'object' || options === null) throw invalid('选图参数须为对象');
      const reply = (await bridge.call('pickPicture', { sourceType: options.sourceType }, PERSON_MS)) as { data?: string; type?: string } | null;
      // The host's picker hands the picture's bytes; it is scaled and encoded here, as the browser's is.
      if (typeof reply?.data !== 'string' || typeof reply.type !== 'string') return {};
      return encodePicture(env.doc, new Blob([base64Bytes(reply.data)], { type: reply.type }), options);
    },
    hasPermission: async (names) => states(await bridge.call('hasPermission', ask(names)), denied),
    requestPermission: async (names) => states(await bridge.call('requestPermission', ask(names), PERSON_MS), denied),
    async saveToAlbum(options) {
      // As in the browser shell: any failure is `status: false`, never a rejection.
      try {
        const picture = dataUrlParts(options?.data);
        if (!picture || typeof options.groupName !== 'string') return { status: false };
        const reply = (await bridge.call('saveToAlbum', { group: options.groupName, type: picture.type, data: picture.base64 }, SAVE_MS)) as { status?: unknown } | null;
        return { status: reply?.status === true };
      } catch {
        return { status: false };
      }
    },
    showAlbum: async () => void (await bridge.call('showAlbum')),
    confirm: async (options) => answerNumber(await bridge.call('confirm', dialogArgs(options), PERSON_MS)),
    alert: async (options) => answerNumber(await bridge.call('alert', dialogArgs(options), PERSON_MS)),
  };
}
