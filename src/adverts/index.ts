/**
 * The advert machinery that screens share: the settings request of the start screen, the advert
 * gates, the advert-closed listener with its quiet time, and the full-screen video adverts.
 */
import type { Shell } from '@/shell';
// A page opened on its own has no shell host that registered the stand-in.
import './stand-in.ts';
import type { CsjAds } from './module.ts';

export type { CsjAds } from './module.ts';

export const SETTINGS_PATH = '/api/v1/app/app-setting';
export const QUIET_TIME_MS = 300_000;
const HOME_THRESHOLD = 106;
const SCREEN_THRESHOLD = 100;

export function requireAds(shell: Shell): CsjAds | undefined {
  return shell.modules.require<CsjAds>('csjAds');
}

/** Element 6 of the settings array as a number; texts count only when they are a plain decimal. */
export function advertLevel(appids: unknown): number | undefined {
  if (!Array.isArray(appids)) return undefined;
  const v: unknown = appids[6];
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v)) return Number(v);
  return undefined;
}

export function levelAbove(appids: unknown, threshold: number): boolean {
  const level = advertLevel(appids);
  return level !== undefined && level > threshold;
}

function localStore(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** True while no quiet time runs: the user closed no page advert in the last five minutes. */
export function isTrue(storage: Storage | undefined = localStore(), now: number = Date.now()): boolean {
  const raw = storage?.getItem('cTime');
  if (raw === null || raw === undefined) return true;
  const end = Number(raw);
  // A value that is no time, or a quiet time longer than one closing starts, cannot hold adverts back for ever.
  return !Number.isFinite(end) || end - now > QUIET_TIME_MS || now > end;
}

export function gateWithQuietTime(appids: unknown, storage?: Storage): boolean {
  return levelAbove(appids, SCREEN_THRESHOLD) && isTrue(storage);
}

export function adsCloseFn(shell: Shell, screen: { showAd: boolean }, followUp?: () => void): () => void {
  return shell.events.on('closeAd', (value) => {
    const name = value && typeof value === 'object' ? (value as { name?: unknown }).name : undefined;
    if (name !== 'page') return;
    screen.showAd = false;
    try {
      localStore()?.setItem('cTime', String(Date.now() + QUIET_TIME_MS));
    } catch {
      // blocked storage: the frame still closes
    }
    followUp?.();
  });
}

function posId(appids: unknown, index: number): string | undefined {
  if (!Array.isArray(appids)) return undefined;
  const v: unknown = appids[index];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : undefined;
}

/** The feature screens' extra advert: only "showcpmore" decides it, not the advert level. */
export function requestExtraFullScreenAd(shell: Shell, ads: CsjAds | undefined): void {
  const flag = shell.store.get('showcpmore');
  if (flag === undefined || flag === null) return;
  const id = posId(shell.store.get('appids'), 2);
  if (id === undefined) return;
  setTimeout(() => ads?.showFullScreenVideoAD({ posId: id }), 1500);
}

/**
 * The settings array of a reply, or undefined for every failure. A short array is kept as it is:
 * its missing elements read as nothing and fail every comparison made on them.
 */
export function settingsArray(reply: unknown): unknown[] | undefined {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  const info = data && typeof data === 'object' ? (data as { priceinfo?: unknown }).priceinfo : undefined;
  return Array.isArray(info) ? info : undefined;
}

/** Local-storage key of the start screen's last gate ("shown" or "none"). */
const HOME_FRAME_KEY = 'brindavo.homeFrame';

/**
 * Whether the start screen's frame showed at the last start. The gate is decided only once the
 * settings and the module have answered, after the list is drawn; a returning user's screen keeps
 * the frame's space from its first paint, so the list does not jump down when the frame comes.
 */
export function homeFrameExpected(storage: Storage | undefined = localStore()): boolean {
  try {
    return storage?.getItem(HOME_FRAME_KEY) === 'shown';
  } catch {
    return false;
  }
}

/** The start screen's advert state: its gate, and the space kept for the frame until the gate is decided. */
export interface HomeAdvertState {
  showAd: boolean;
  adSpace?: boolean;
}

/** The start screen's advertising: settings, store, initialisation, its gate, splash and full screen. */
export function startAdvertising(shell: Shell, ads: CsjAds | undefined, screen: HomeAdvertState): void {
  shell.http
    .request({
      url: `${shell.settings.settingsServer}${SETTINGS_PATH}`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=utf-8' },
      body: { appid: shell.config.packageId },
    })
    .then(
      (reply) => onSettings(shell, ads, screen, settingsArray(reply.data)),
      () => {
        // no reply: no adverts during this run
        screen.adSpace = false;
      },
    );
}

function rememberHomeFrame(open: boolean): void {
  try {
    localStore()?.setItem(HOME_FRAME_KEY, open ? 'shown' : 'none');
  } catch {
    // blocked storage: the next start keeps no space
  }
}

function onSettings(shell: Shell, ads: CsjAds | undefined, screen: HomeAdvertState, appids: unknown[] | undefined): void {
  if (!appids || !ads) screen.adSpace = false;
  if (!appids) return;
  shell.store.set('appids', appids);
  if (appids[7] === 'showcpmore') shell.store.set('showcpmore', 'showcpmore');
  let answered = false;
  ads?.initSdk({ appId: posId(appids, 0) ?? '', appName: shell.app.name, imei: '', oaId: '', idfa: '' }, (ret) => {
    if (answered) return;
    answered = true;
    const open = levelAbove(appids, HOME_THRESHOLD);
    // In one turn, so the frame takes the kept space in the same drawing.
    screen.showAd = open;
    screen.adSpace = false;
    rememberHomeFrame(open);
    if (ret.status === true && open) runSplash(ads, appids);
  });
}

function runSplash(ads: CsjAds, appids: unknown[]): void {
  const splash = posId(appids, 1) ?? '';
  const full = posId(appids, 2) ?? '';
  // The splash ends once: a second closing or failing answer must not ask for another advert.
  let ended = false;
  const follow = (delay: number) => {
    if (ended) return;
    ended = true;
    setTimeout(() => ads.showFullScreenVideoAD({ posId: full }), delay);
  };
  ads.showSplashAD({ posId: splash }, (ret) => {
    if (ret.status !== true) follow(2000);
    else if (ret.type === 'onClosed') follow(1000);
  });
}
