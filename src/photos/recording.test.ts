import { expect, test } from 'vitest';
import { recordingFormat } from './recording.ts';

// The supported types are listed per case, but the order of preference comes from the code under
// test.
test.each([
  ['MP4 where the recorder makes it', ['video/mp4;codecs=avc1', 'video/webm;codecs=vp9'], 'video/mp4;codecs=avc1', 'video.mp4'],
  ['WebM otherwise', ['video/webm;codecs=vp8', 'video/webm'], 'video/webm;codecs=vp8', 'video.webm'],
  ['plain MP4 without the codec named', ['video/mp4'], 'video/mp4', 'video.mp4'],
])('%s', (_name, supported, mimeType, fileName) => {
  expect(recordingFormat((t) => supported.includes(t))).toEqual({ mimeType, fileName });
});

test('no format when the recorder makes neither, or its check throws', () => {
  expect(recordingFormat(() => false)).toBeUndefined();
  expect(
    recordingFormat(() => {
      // A throwing check counts as unsupported for each candidate.
      throw new Error('no recorder');
    }),
  ).toBeUndefined();
});
