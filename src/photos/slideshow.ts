/** Frames per second of a slideshow. */
export const frameRate = 30;
/** Seconds of one pass. */
export const videoDuration = 5;
export const FRAMES_PER_PASS = frameRate * videoDuration;
/** Pause after a frame's drawing before the next frame, in milliseconds. */
export const frameDelay = 1000 / frameRate;

/** The three looks by style number: their surface filter. */
export const LOOK_FILTERS: readonly string[] = ['grayscale(100%)', 'invert(100%)', 'blur(5px)'];

/** Which photo a frame shows: each photo holds a near-equal share of the pass, in list order. */
export function photoIndex(frame: number, count: number): number {
  return Math.floor((frame / FRAMES_PER_PASS) * count);
}

/** One photo of the list: undefined while it decodes, null when it is no picture. */
export interface PhotoSlot<T> {
  value: T | null | undefined;
  readonly decoded: Promise<void>;
}

/** The chosen photos in the order their reading finished; never emptied. */
export class PhotoList<T> {
  readonly slots: PhotoSlot<T>[] = [];
  private waiting: (() => void)[] = [];

  /** Appends a photo whose decode is under way; the slot fills when it settles. */
  add(decode: Promise<T | null>): void {
    const slot: PhotoSlot<T> = {
      value: undefined,
      decoded: decode.then(
        (v) => void (slot.value = v),
        () => void (slot.value = null),
      ),
    };
    this.slots.push(slot);
    const waiting = this.waiting;
    this.waiting = [];
    for (const fn of waiting) fn();
  }

  get length(): number {
    return this.slots.length;
  }

  /** Runs `fn` at the next append. */
  whenAdded(fn: () => void): void {
    this.waiting.push(fn);
  }
}

export interface SlideshowSurface<T> {
  clear(): void;
  /** Clears, sets the filter and draws the picture over the whole surface. */
  paint(picture: T, filter: string): void;
}

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(id: unknown): void;
}

/** Runs one slideshow at a time on a surface. */
export class Slideshow<T> {
  private run = 0;
  private timer: unknown;
  /** The style number of the running slideshow, or undefined. */
  style: number | undefined;
  /** Called after each frame with its frame number in the pass (0 to 149). */
  onFrame: ((frame: number) => void) | undefined;

  constructor(
    readonly photos: PhotoList<T>,
    private readonly surface: SlideshowSurface<T>,
    private readonly timers: Timers,
  ) {}

  /** Stops the running slideshow: no frame of it draws after this, not even one waiting for a decode. */
  stop(): void {
    this.run++;
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
    this.style = undefined;
    this.surface.clear();
  }

  /** Replaces the running slideshow with one of the given look. */
  start(style: number): void {
    this.stop();
    const run = this.run;
    const filter = LOOK_FILTERS[style] ?? LOOK_FILTERS[0]!;
    this.style = style;
    const live = () => run === this.run;
    let frame = 0;
    let count = 0;

    const next = () => {
      if (!live()) return;
      const drawn = frame;
      frame++;
      this.onFrame?.(drawn);
      if (live()) this.timer = this.timers.set(step, frameDelay);
    };
    const step = () => {
      this.timer = undefined;
      if (!live()) return;
      if (frame >= FRAMES_PER_PASS) frame = 0;
      const slot = this.photos.slots[photoIndex(frame, count)]!;
      const show = () => {
        if (!live()) return;
        // A photo that is no picture leaves the surface as it is; the show goes on.
        if (slot.value) this.surface.paint(slot.value, filter);
        next();
      };
      if (slot.value === undefined) void slot.decoded.then(show);
      else show();
    };
    const begin = () => {
      if (!live()) return;
      count = this.photos.length;
      step();
    };
    // Started before any photo was read: it begins with the first one read.
    if (this.photos.length === 0) this.photos.whenAdded(begin);
    else begin();
  }
}
