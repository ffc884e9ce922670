import { createFilterState, effectiveFilter, parseClip, savedDefaults, type FilterState } from './state';
import { filterEngine, filterSurface, type FilterEngine } from './surface';

export interface PipelineOptions {
  /** The mirror page: plays at every first frame and wires `reverse-button`. */
  readonly mirror?: boolean;
}

export interface Pipeline {
  readonly state: FilterState;
  /** How the filters are drawn on this engine: its own canvas filters, WebGL, or not at all. */
  readonly engine: FilterEngine | 'loading';
  processFrame(): void;
  applyFilters(): void;
  handleInputChange(event: Event): void;
  changePlaybackSpeed(): void;
  clipVideo(): void;
  startReversePlayback?(): void;
  reversePlayback?(): void;
}

declare global {
  interface Window {
    /** The page's pipeline, for the console and the benchmarks. */
    filterPipeline?: Pipeline;
  }
}

function byId<T extends HTMLElement>(doc: Document, id: string): T {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`filter page lacks #${id}`);
  return el as T;
}

/**
 * The picture shows and hides the panel: by a tap, and for the keyboard as a button that Enter
 * and Space press. Only a panel hidden at rest reports itself open or shut.
 */
function bindPanelToggle(picture: HTMLElement, panel: HTMLElement): void {
  const toggles = panel.classList.contains('rest-hidden');
  picture.tabIndex = 0;
  picture.setAttribute('role', 'button');
  picture.setAttribute('aria-label', toggles ? '画面，显示或隐藏调节面板' : '画面');
  picture.setAttribute('aria-controls', panel.id);
  const toggle = () => {
    panel.classList.toggle('visible');
    if (toggles) picture.setAttribute('aria-expanded', String(panel.classList.contains('visible')));
  };
  if (toggles) picture.setAttribute('aria-expanded', 'false');
  picture.addEventListener('click', toggle);
  picture.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    if (!e.repeat) toggle();
  });
}

/** Binds the filter page in `doc` by its fixed ids; call once the document is ready. */
export function startPipeline(doc: Document, options: PipelineOptions = {}): Pipeline {
  const win = doc.defaultView ?? window;
  const video = byId<HTMLVideoElement>(doc, 'video');
  const canvas = byId<HTMLCanvasElement>(doc, 'canvas');
  const ctx = canvas.getContext('2d')!;
  const state = createFilterState();
  const panel = byId<HTMLElement>(doc, 'content');
  const fileInput = byId<HTMLInputElement>(doc, 'file-input');
  const speedSlider = byId<HTMLInputElement>(doc, 'speed-slider');
  const sliders = (): HTMLInputElement[] => [...doc.querySelectorAll<HTMLInputElement>('.range-input')];

  // One pending step of each kind at a time: the picture is the same however often one is asked for.
  const scheduler = () => {
    let pending = 0;
    return (step: () => void): void => {
      if (pending) win.cancelAnimationFrame(pending);
      pending = win.requestAnimationFrame(() => {
        pending = 0;
        step();
      });
    };
  };
  const schedule = scheduler();
  const scheduleRedraw = scheduler();

  // The chain draws on each new video frame, so a paused player leaves the page idle.
  type FrameVideo = HTMLVideoElement & {
    requestVideoFrameCallback?(cb: () => void): number;
    cancelVideoFrameCallback?(handle: number): void;
  };
  const frames = video as FrameVideo;
  let frameHandle = 0;
  let chainStep: (() => void) | undefined;
  const nextFrame = (step: () => void): void => {
    chainStep = step;
    if (frames.requestVideoFrameCallback) {
      if (frameHandle) frames.cancelVideoFrameCallback?.(frameHandle);
      frameHandle = frames.requestVideoFrameCallback(() => {
        frameHandle = 0;
        step();
      });
    } else if (!video.paused && !video.ended) schedule(step);
  };
  /** One draw on the next display frame, after a change the video frames do not bring (slider, resize, seek). */
  const redraw = (): void => scheduleRedraw(draw);
  // The context itself where it filters; WebGL (or plain, said to the user) where it does not.
  const surface = filterSurface(ctx, redraw);

  let objectUrl: string | undefined;
  let mirrored = false;
  let stopClip: (() => void) | undefined;

  // No picture to give (loading, unplayable, sound only): the surface keeps what it shows.
  const hasFrame = (): boolean => video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0;
  const play = (): void => void video.play()?.catch(() => {});
  const rate = (): number => Number.parseFloat(speedSlider.value) || 1;

  // Only what changes the picture: an identity chain still costs a full filtered draw.
  function applyFilters(): void {
    surface.filter = effectiveFilter(state);
  }

  /** Each step draws the frame once from a clear surface, so filters never compound. */
  function draw(): void {
    if (!hasFrame()) return;
    const { width, height } = canvas;
    ctx.clearRect(0, 0, width, height);
    applyFilters();
    if (mirrored) ctx.setTransform(-1, 0, 0, 1, width, 0);
    surface.drawImage(video, 0, 0, width, height);
    if (mirrored) ctx.setTransform(1, 0, 0, 1, 0, 0);
  }

  function processFrame(): void {
    mirrored = false;
    draw();
    nextFrame(processFrame);
  }

  function reversePlayback(): void {
    mirrored = true;
    draw();
    nextFrame(reversePlayback);
  }

  function startReversePlayback(): void {
    reversePlayback();
    play();
  }

  function handleInputChange(event: Event): void {
    const el = event.currentTarget as HTMLInputElement;
    state[el.id] = el.value;
    redraw();
  }

  function changePlaybackSpeed(): void {
    const r = rate();
    // The default rate carries over to the next source's load, so the slider stays true.
    video.defaultPlaybackRate = r;
    video.playbackRate = r;
  }

  function clipVideo(): void {
    const clip = parseClip(byId<HTMLInputElement>(doc, 'start-time').value, byId<HTMLInputElement>(doc, 'end-time').value);
    if (!clip) return;
    stopClip?.();
    const onTime = (): void => {
      if (video.currentTime < clip.end) return;
      video.pause();
      stopClip?.();
    };
    video.addEventListener('timeupdate', onTime);
    stopClip = () => {
      video.removeEventListener('timeupdate', onTime);
      stopClip = undefined;
    };
    video.currentTime = clip.start;
    play();
  }

  function chooseFile(): void {
    const file = fileInput.files?.[0];
    if (!file) return;
    if (objectUrl) URL.revokeObjectURL(objectUrl);
    objectUrl = URL.createObjectURL(file);
    video.src = objectUrl;
    // Loading resets the rate to the default one; keep it on what the slider shows.
    changePlaybackSpeed();
    play();
  }

  function firstFrame(): void {
    if (!hasFrame()) return;
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    // A new source's chain replaces the running one, plain or mirrored.
    schedule(processFrame);
    if (frameHandle) frames.cancelVideoFrameCallback?.(frameHandle);
    frameHandle = 0;
    if (options.mirror) play();
  }

  function reset(): void {
    for (const el of sliders()) {
      el.value = defaults.get(el.id) ?? el.defaultValue;
      state[el.id] = el.value;
    }
    changePlaybackSpeed();
    draw();
  }

  video.addEventListener('loadeddata', firstFrame);
  for (const type of ['seeked', 'pause']) video.addEventListener(type, redraw);
  // Without frame callbacks the chain runs on display frames while the video plays.
  video.addEventListener('play', () => {
    if (chainStep && !frames.requestVideoFrameCallback) nextFrame(chainStep);
  });
  win.addEventListener('resize', redraw);
  for (const el of sliders()) el.addEventListener('input', handleInputChange);
  fileInput.addEventListener('change', chooseFile);
  if (options.mirror) byId(doc, 'reverse-button').addEventListener('click', startReversePlayback);
  byId(doc, 'clip-button').addEventListener('click', clipVideo);
  speedSlider.addEventListener('input', changePlaybackSpeed);
  bindPanelToggle(canvas, panel);
  const defaults = savedDefaults(sliders());
  byId(doc, 'reset-button').addEventListener('click', reset);

  // The demo video may have its first frame before the script runs.
  if (hasFrame()) firstFrame();

  const pipeline: Pipeline = {
    state,
    get engine() {
      return filterEngine(win);
    },
    processFrame,
    applyFilters,
    handleInputChange,
    changePlaybackSpeed,
    clipVideo,
    ...(options.mirror ? { startReversePlayback, reversePlayback } : {}),
  };
  return pipeline;
}
