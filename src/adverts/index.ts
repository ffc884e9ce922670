import type { Shell } from '@/shell';

/** The advertising module as the screens call it. */
export interface CsjAds {
  initSdk(options: Record<string, unknown>, answer?: (ret: unknown) => void): void;
  showSplashAD(options: { posId: string }, answer?: (ret: unknown) => void): void;
  showFullScreenVideoAD(options: { posId: string }, answer?: (ret: unknown) => void): void;
}

// Placeholder until the advert module lands: every gate stays closed, no advert is requested.
export function requireAds(_shell: Shell): CsjAds | undefined {
  return undefined;
}

export function levelAbove(_appids: unknown, _threshold: number): boolean {
  return false;
}

export function gateWithQuietTime(_appids: unknown, _storage?: Storage): boolean {
  return false;
}

export function adsCloseFn(_shell: Shell, _screen: { showAd: boolean }, _followUp?: () => void): () => void {
  return () => {};
}

export function requestExtraFullScreenAd(_shell: Shell, _ads: CsjAds | undefined): void {}
