import { recordingFormat } from './recording.ts';

export interface RecordedFile {
  readonly blob: Blob;
  readonly name: string;
}

export interface RecordOptions {
  /** Frames to record, from the start of the next pass. */
  readonly frames: number;
  /** How long the last frame stays in the video, in milliseconds. */
  readonly lastFrameMs: number;
  progress(text: string): void;
  /** The video, or undefined when recording failed or was cancelled (the reason went to progress). */
  done(file: RecordedFile | undefined): void;
}

/** What the recorder needs of a slideshow: a hook after each frame, with its number in the pass. */
export interface FrameSource {
  onFrame: ((frame: number) => void) | undefined;
}

type CaptureTrack = MediaStreamTrack & { requestFrame?: () => void };

export const CANNOT_SAVE = '此浏览器无法保存视频';

function canRecord(canvas: HTMLCanvasElement): boolean {
  return typeof MediaRecorder === 'function' && typeof canvas.captureStream === 'function';
}

/**
 * Whether this browser's recorder gives any bytes for a canvas: a half-second recording of a small
 * canvas at a fixed capture rate. Some recorders (WebKitGTK's here) accept the stream and hand out
 * nothing at the end, so the page asks once before the user waits a whole pass for it. A probe
 * that takes too long counts as a yes: the real recording still reports its own failure.
 */
export function probeRecorder(doc: Document, timeoutMs = 5000): Promise<boolean> {
  const canvas = doc.createElement('canvas');
  const format = canRecord(canvas) ? recordingFormat((t) => MediaRecorder.isTypeSupported(t)) : undefined;
  if (!format) return Promise.resolve(false);
  return new Promise((resolve) => {
    let size = 0;
    let timer = 0;
    let drawing = 0;
    const win = doc.defaultView ?? window;
    const finish = (answer: boolean) => {
      win.clearTimeout(timer);
      win.clearInterval(drawing);
      resolve(answer);
    };
    try {
      canvas.width = canvas.height = 32;
      const ctx = canvas.getContext('2d')!;
      // The simplest feed: a fixed rate, one recorder. WebKitGTK gives no bytes for any feed.
      const stream = canvas.captureStream(30);
      const recorder = new MediaRecorder(stream, { mimeType: format.mimeType });
      recorder.ondataavailable = (event) => (size += event.data.size);
      recorder.onerror = () => finish(false);
      recorder.onstop = () => {
        for (const track of stream.getTracks()) track.stop();
        finish(size > 0);
      };
      let n = 0;
      const paint = () => {
        ctx.fillStyle = n++ % 2 ? '#c00' : '#00c';
        ctx.fillRect(0, 0, 32, 32);
      };
      paint();
      recorder.start(100);
      drawing = win.setInterval(paint, 50);
      win.setTimeout(() => recorder.state !== 'inactive' && recorder.stop(), 600);
      timer = win.setTimeout(() => finish(true), timeoutMs);
    } catch {
      finish(false);
    }
  });
}

/**
 * Records one whole pass of a running slideshow from its surface: the recording starts at the
 * pass's first frame and takes one video frame per slideshow frame, so frames and order are the
 * slideshow's own. Only a real recording is ever handed out, never a still picture.
 */
export function recordPass(canvas: HTMLCanvasElement, source: FrameSource, options: RecordOptions): { cancel(): void } {
  let finished = false;
  const finish = (file: RecordedFile | undefined, text: string) => {
    if (finished) return;
    finished = true;
    source.onFrame = undefined;
    options.progress(text);
    options.done(file);
  };
  const format = canRecord(canvas) ? recordingFormat((t) => MediaRecorder.isTypeSupported(t)) : undefined;
  if (!format) {
    finish(undefined, '此浏览器无法录制视频');
    return { cancel() {} };
  }
  let recorder: MediaRecorder;
  let track: CaptureTrack;
  try {
    const stream = canvas.captureStream(0);
    track = stream.getVideoTracks()[0] as CaptureTrack;
    recorder = new MediaRecorder(stream, { mimeType: format.mimeType, videoBitsPerSecond: 4_000_000 });
  } catch {
    finish(undefined, '此浏览器无法录制视频');
    return { cancel() {} };
  }
  const chunks: Blob[] = [];
  let cancelled = false;
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  };
  recorder.onerror = () => {
    cancelled = true;
    finish(undefined, '视频录制失败');
  };
  recorder.onstop = () => {
    track.stop();
    if (cancelled) return;
    const blob = new Blob(chunks, { type: format.mimeType.split(';')[0] });
    if (blob.size === 0) finish(undefined, '视频录制失败');
    else finish({ blob, name: format.fileName }, `已保存 ${format.fileName}`);
  };

  let captured = 0;
  options.progress('等待本轮开始…');
  source.onFrame = (frame) => {
    if (captured === 0 && frame !== 0) return;
    if (captured === 0) recorder.start();
    // With a capture rate of 0 the stream takes a frame exactly when asked.
    if (track.requestFrame) track.requestFrame();
    captured++;
    options.progress(`录制视频 ${captured}/${options.frames}`);
    if (captured === options.frames) {
      source.onFrame = undefined;
      setTimeout(() => {
        if (recorder.state !== 'inactive') recorder.stop();
      }, options.lastFrameMs);
    }
  };
  return {
    cancel() {
      if (finished) return;
      cancelled = true;
      if (recorder.state !== 'inactive') recorder.stop();
      else track.stop();
      finish(undefined, '已换风格，视频录制取消');
    },
  };
}
