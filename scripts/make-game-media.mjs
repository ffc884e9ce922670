// Writes the games' own media: the piano's eight notes (MP3) and the penalty picker's four
// animated faces (GIF). Run once with `node scripts/make-game-media.mjs`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';

/**
 * gifenc is loaded through require, which an ES module does not have by itself, so one is made for
 * this file's location.
 */
const require = createRequire(import.meta.url);
const { GIFEncoder } = require('gifenc');

const root = resolve(import.meta.dirname, '../app/public/games');

// Piano: C major scale from C4 to C5, a plucked tone with a few overtones and a quick decay.
function note(frequency, seconds = 0.9, rate = 22050) {
  // With the defaults, 0.9 s at 22050 Hz gives 19845 samples.
  const n = Math.floor(seconds * rate);
  const pcm = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    // The volume rises from 0 to full over the first 10 ms, so the note does not start with a
    // click.
    const attack = Math.min(1, t / 0.01);
    const env = attack * Math.exp(-t * 4.5);
    // The three parts can add up to at most 1.55, and 1.55 x 0.55 is about 0.85, so the samples
    // stay inside the 16-bit range. Raising an overtone or the 0.55 must keep that product at 1 or
    // below, or the values wrap round.
    const wave = Math.sin(2 * Math.PI * frequency * t) + 0.4 * Math.sin(4 * Math.PI * frequency * t) + 0.15 * Math.sin(6 * Math.PI * frequency * t);
    pcm[i] = Math.round(wave * env * 0.55 * 32767);
  }
  const enc = new Mp3Encoder(1, rate, 48);
  const parts = [];
  // 1152 samples are one MP3 frame. A default note takes 18 chunks, the last holding only 261
  // samples; flush then hands out what the encoder still keeps.
  for (let i = 0; i < n; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(enc.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p)));
}

const scale = [261.63, 293.66, 329.63, 349.23, 392.0, 440.0, 493.88, 523.25];
mkdirSync(resolve(root, 'piano/img'), { recursive: true });
scale.forEach((f, i) => writeFileSync(resolve(root, `piano/img/w${i + 1}.mp3`), note(f)));

// Faces: 200 x 200, drawn straight into palette indices.
const S = 200;
/**
 * The drawing code refers to colours by their position here, so the order must not change. Entries
 * 0 and 3 are the same white but not the same thing: only 0 is made transparent.
 */
const palette = [
  [255, 255, 255], // 0 transparent
  [255, 204, 0], // 1 face
  [60, 40, 20], // 2 lines
  [255, 255, 255], // 3 eye white
  [230, 60, 70], // 4 mouth, tongue
  [255, 140, 150], // 5 cheeks
  [40, 140, 230], // 6 tear
];

/**
 * A new array is filled with zeros, so a frame starts fully transparent.
 */
function frame() {
  return new Uint8Array(S * S);
}
/**
 * Fills an ellipse with radii rx and ry; the loops are cut to the picture's edges, so it may reach
 * past them.
 */
function disc(px, cx, cy, rx, ry, c) {
  for (let y = Math.max(0, Math.floor(cy - ry)); y <= Math.min(S - 1, Math.ceil(cy + ry)); y++) {
    for (let x = Math.max(0, Math.floor(cx - rx)); x <= Math.min(S - 1, Math.ceil(cx + rx)); x++) {
      if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1) px[y * S + x] = c;
    }
  }
}
/**
 * Both corners are included. Unlike disc, nothing is clipped: an x past the edge would land in a
 * neighbouring row.
 */
function bar(px, x0, y0, x1, y1, c) {
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) px[y * S + x] = c;
}
/**
 * The smaller disc covers all but a 4-pixel rim of the darker one, which becomes the outline.
 */
function head(px) {
  disc(px, 100, 100, 92, 92, 2);
  disc(px, 100, 100, 88, 88, 1);
}

/**
 * Each function draws frame k, from 0 to 3, as a full picture. Later shapes cover earlier ones, so
 * the order of the calls is part of the drawing.
 */
const faces = [
  // 0: laughing, mouth opening and closing
  (k) => {
    const px = frame();
    head(px);
    bar(px, 55, 70, 85, 76, 2);
    bar(px, 115, 70, 145, 76, 2);
    const open = [10, 24, 34, 24][k];
    disc(px, 100, 128, 42, open, 2);
    disc(px, 100, 128, 38, Math.max(4, open - 4), 4);
    // A bar in the face colour wipes rows 100 to 127, flattening the top of the mouth. In frame 0
    // the mouth spans rows 118 to 138, so only the part from 128 down is left.
    bar(px, 58, 100, 142, 127, 1);
    return px;
  },
  // 1: winking with blushing cheeks
  (k) => {
    const px = frame();
    head(px);
    disc(px, 70, 80, 12, 14, 3);
    disc(px, 70, 82, 6, 7, 2);
    if (k % 2) bar(px, 118, 80, 142, 85, 2);
    else {
      disc(px, 130, 80, 12, 14, 3);
      disc(px, 130, 82, 6, 7, 2);
    }
    disc(px, 55, 115, 14, 9, 5);
    disc(px, 145, 115, 14, 9, 5);
    disc(px, 100, 135, 30, 14, 2);
    // Covers the upper half of the ellipse, leaving its lower curve as the smile.
    bar(px, 66, 118, 134, 134, 1);
    return px;
  },
  // 2: tongue out, wobbling
  (k) => {
    const px = frame();
    head(px);
    disc(px, 68, 78, 10, 10, 2);
    disc(px, 132, 78, 10, 10, 2);
    bar(px, 62, 124, 138, 130, 2);
    const dx = [-8, 0, 8, 0][k];
    disc(px, 100 + dx, 148, 18, 22, 4);
    // Trims the tongue's top, which starts at row 126, and cuts into the mouth line too, so that
    // line is drawn again afterwards.
    bar(px, 80, 118, 120, 129, 1);
    bar(px, 62, 124, 138, 130, 2);
    return px;
  },
  // 3: laughing to tears
  (k) => {
    const px = frame();
    head(px);
    bar(px, 52, 78, 86, 84, 2);
    bar(px, 114, 78, 148, 84, 2);
    // The tears fall 16 pixels a frame and jump back to the top when the loop restarts.
    const drop = [88, 104, 120, 136][k];
    disc(px, 50, drop, 7, 10, 6);
    disc(px, 150, drop, 7, 10, 6);
    disc(px, 100, 125, 44, 30, 2);
    disc(px, 100, 125, 40, 26, 4);
    bar(px, 56, 95, 144, 124, 1);
    return px;
  },
];

mkdirSync(resolve(root, 'chengfa/images'), { recursive: true });
faces.forEach((draw, n) => {
  const gif = GIFEncoder();
  for (let k = 0; k < 4; k++) {
    // Four frames of 160 ms make a loop of 0.64 s, and repeat 0 plays it without end.
    gif.writeFrame(draw(k), S, S, { palette, delay: 160, transparent: true, transparentIndex: 0, repeat: 0 });
  }
  gif.finish();
  writeFileSync(resolve(root, `chengfa/images/${n}.gif`), gif.bytes());
});
