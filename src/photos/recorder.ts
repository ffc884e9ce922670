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
  const format =
    typeof MediaRecorder === 'function' && typeof canvas.captureStream === 'function'
      ? recordingFormat((t) => MediaRecorder.isTypeSupported(t))
      : undefined;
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
