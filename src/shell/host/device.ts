import { ShellError } from '../errors.ts';
import type { DeviceServices } from '../types.ts';

// Placeholder until the device services land.
export function createDeviceServices(_env: { doc: Document; layer: HTMLElement; storage: Storage; idb?: IDBFactory }): DeviceServices {
  const no = () => Promise.reject(new ShellError('unimplemented', 'device services not yet available'));
  return { actionSheet: no, pickPicture: no, hasPermission: no, requestPermission: no, saveToAlbum: no, showAlbum: no, confirm: no, alert: no };
}
