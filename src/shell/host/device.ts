import type { DeviceServices } from '../types.ts';
import { saveToAlbum } from './album.ts';
import { AlbumView } from './album-view.ts';
import { Dialogs } from './dialogs.ts';
import { Overlay, textList } from './overlay.ts';
import { deniedByAddress, permissionStates, requestPermissions } from './permissions.ts';
import { pickPicture } from './picker.ts';

export { ALBUM_DB, deleteFromAlbum, listAlbum, pictureFromDataUrl, type AlbumGroup, type AlbumPicture } from './album.ts';
export { GRANTED_BY_DEFAULT, PERMISSIONS_KEY, PERMISSION_LABELS, permissionStates, setPermission } from './permissions.ts';
export { fitWithin } from './picker.ts';

export interface DeviceEnv {
  readonly doc: Document;
  /** Covers the phone's screen; dialogs and the album are drawn in it, over the current window. */
  readonly layer: HTMLElement;
  /** Keeps the permission decisions. */
  readonly storage: Storage;
  /** Holds the album; without it saving fails and the album cannot be shown. */
  readonly idb?: IDBFactory;
  /** The name in permission prompts. */
  readonly appName?: string;
  /** The `deny` values of the app's address: permissions refused for this run. */
  readonly deny?: readonly string[];
}

export function createDeviceServices(env: DeviceEnv): DeviceServices {
  const overlay = new Overlay(env.doc, env.layer);
  const dialogs = new Dialogs(overlay);
  const album = new AlbumView(overlay, dialogs, env.idb);
  const appName = env.appName ?? 'Brindavo';
  const denied = deniedByAddress(env.deny);

  return {
    actionSheet: (options) => dialogs.actionSheet(options),
    confirm: (options) => dialogs.confirm(options),
    alert: (options) => dialogs.alert(options),
    pickPicture: (options) => pickPicture(env.doc, options),
    hasPermission: async (names) => permissionStates(env.storage, textList(names, 'names'), denied),
    requestPermission: (names) =>
      requestPermissions(
        env.storage,
        names,
        async (label) => {
          const answer = await dialogs.confirm({ title: `允许「${appName}」使用${label}？`, buttons: ['允许', '拒绝'] });
          return answer === 1;
        },
        denied,
      ),
    saveToAlbum: (options) => saveToAlbum(env.idb, options),
    showAlbum: () => album.show(),
  };
}
