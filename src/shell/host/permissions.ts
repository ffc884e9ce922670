import type { PermissionState } from '../types.ts';
import { textList } from './overlay.ts';

export const PERMISSIONS_KEY = 'brindavo.permissions';

/** The permissions the shell knows, with the names the user reads. */
export const PERMISSION_LABELS: Readonly<Record<string, string>> = {
  storage: '存储',
  camera: '相机',
  photos: '相册',
  microphone: '麦克风',
  location: '位置信息',
  notification: '通知',
};

/**
 * Granted before anyone asks: the browser itself needs no permission to keep files in the app's
 * own storage and album, or to let the user pick pictures through the file chooser.
 */
export const GRANTED_BY_DEFAULT: ReadonlySet<string> = new Set(['storage', 'photos']);

type Decisions = Record<string, boolean>;

function readDecisions(storage: Storage): Decisions {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(PERMISSIONS_KEY) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const decisions: Decisions = {};
    for (const [name, granted] of Object.entries(parsed)) {
      if (typeof granted === 'boolean') decisions[name] = granted;
    }
    return decisions;
  } catch {
    // A damaged record counts as no decisions rather than breaking every query.
    return {};
  }
}

/** Records the user's decision; used by the settings screen and by the request dialog. */
export function setPermission(storage: Storage, name: string, granted: boolean): void {
  const decisions = readDecisions(storage);
  decisions[name] = granted;
  storage.setItem(PERMISSIONS_KEY, JSON.stringify(decisions));
}

/**
 * Names denied for this run by the address the app was opened with (`?deny=storage,camera`), so
 * a demo or a test can show the denied path without touching the stored decisions.
 */
export function deniedByAddress(deny: readonly string[] = []): ReadonlySet<string> {
  return new Set(deny.flatMap((value) => value.split(',')).map((name) => name.trim()).filter(Boolean));
}

const NONE: ReadonlySet<string> = new Set();

/** The state of each name: denied by the address, else the user's decision, otherwise the default. */
export function permissionStates(storage: Storage, names: readonly string[], denied = NONE): PermissionState[] {
  const decisions = readDecisions(storage);
  return names.map((name) => ({ name, granted: !denied.has(name) && (decisions[name] ?? GRANTED_BY_DEFAULT.has(name)) }));
}

/**
 * Asks, one permission at a time, about each known name the user has not decided yet. A decision
 * stands until changed in the settings, as a phone does once the user has answered.
 */
export async function requestPermissions(
  storage: Storage,
  names: readonly string[],
  ask: (label: string) => Promise<boolean>,
  denied = NONE,
): Promise<PermissionState[]> {
  const list = textList(names, 'names');
  // Answers of this request, kept even when storage refuses to record them.
  const answers = new Map<string, boolean>();
  for (const name of new Set(list)) {
    const label = PERMISSION_LABELS[name];
    if (label === undefined || denied.has(name) || name in readDecisions(storage) || GRANTED_BY_DEFAULT.has(name)) continue;
    const granted = await ask(label);
    answers.set(name, granted);
    try {
      setPermission(storage, name, granted);
    } catch {
      // Storage full or blocked: the answer holds for this request only.
    }
  }
  return permissionStates(storage, list, denied).map((state) =>
    answers.has(state.name) ? { name: state.name, granted: answers.get(state.name)! } : state,
  );
}
