/** The native advertising module "csjAds" as the screens call it. */

export type Answer = Record<string, unknown>;

export interface NativeExpressOptions {
  readonly posId: string;
  readonly frameName: string;
  readonly fixed: boolean;
  /**
   * Pixels from the top left corner of the frame called `frameName`, or of the layer when no such
   * frame is found.
   */
  readonly rect: { x: number; y: number; w: number; h: number };
}

export interface CsjAds {
  initSdk(opts: Record<string, unknown>, cb: (ret: { status: boolean } & Answer) => void): void;
  /**
   * `cb` may run twice for one call, with 'onShow' and later 'onClosed', so one-time steps need a
   * guard.
   */
  showSplashAD(opts: { posId: string }, cb: (ret: { status: boolean; type?: string } & Answer) => void): void;
  showFullScreenVideoAD(opts: { posId: string }, cb?: (ret: Answer) => void): void;
  showNativeExpressAD(opts: NativeExpressOptions, cb: (ret: Answer) => void): void;
  closeNativeExpressAD(opts: Record<string, never>, cb?: (ret: Answer) => void): void;
}
