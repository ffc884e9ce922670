/**
 * Picks a recording type and its matching file name by asking a supplied check about each
 * candidate in turn.
 */
export interface RecordingFormat {
  readonly mimeType: string;
  readonly fileName: string;
}

/**
 * Order is preference: the first supported entry wins, so named codecs come before the plain
 * container.
 */
const CANDIDATES: readonly RecordingFormat[] = [
  { mimeType: 'video/mp4;codecs=avc1', fileName: 'video.mp4' },
  { mimeType: 'video/mp4', fileName: 'video.mp4' },
  { mimeType: 'video/webm;codecs=vp9', fileName: 'video.webm' },
  { mimeType: 'video/webm;codecs=vp8', fileName: 'video.webm' },
  { mimeType: 'video/webm', fileName: 'video.webm' },
];

/** MP4 where the recorder makes MP4, else WebM; undefined when it makes neither. */
export function recordingFormat(isTypeSupported: (type: string) => boolean): RecordingFormat | undefined {
  return CANDIDATES.find((c) => {
    try {
      return isTypeSupported(c.mimeType);
    } catch {
      // Moves on to the next candidate.
      return false;
    }
  });
}
