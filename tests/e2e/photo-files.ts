// Files as phones and common encoders write them, made at test time: the app's own PNG writer, an
// EXIF segment written byte by byte, and Debian's encoders (ImageMagick, libwebp, libavif, libheif,
// exiftool), which scripts/ensure-browser.sh installs.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { png, type Pixels } from './png.ts';

/** The upright picture every file shows: four coloured quarters, wider than high. */
export const WIDTH = 96;
export const HEIGHT = 64;
const QUARTERS = { red: [230, 30, 30], green: [30, 200, 40], blue: [30, 40, 230], yellow: [240, 230, 40] } as const;
export type Quarter = keyof typeof QUARTERS;
export const UPRIGHT: readonly Quarter[] = ['red', 'green', 'blue', 'yellow'];

const quarterAt = (x: number, y: number): Quarter => UPRIGHT[(y < HEIGHT / 2 ? 0 : 2) + (x < WIDTH / 2 ? 0 : 1)]!;

/**
 * Where the shown pixel (x, y) is stored for each EXIF orientation, and the stored size: the camera
 * writes the sensor's rows and says how to turn them.
 */
const STORED: Record<number, (x: number, y: number) => [number, number]> = {
  1: (x, y) => [x, y],
  2: (x, y) => [WIDTH - 1 - x, y],
  3: (x, y) => [WIDTH - 1 - x, HEIGHT - 1 - y],
  4: (x, y) => [x, HEIGHT - 1 - y],
  5: (x, y) => [y, x],
  6: (x, y) => [y, WIDTH - 1 - x],
  7: (x, y) => [HEIGHT - 1 - y, WIDTH - 1 - x],
  8: (x, y) => [HEIGHT - 1 - y, x],
};

/** The pixels as stored for an orientation: sideways for 5 to 8. */
function storedPng(orientation: number): Buffer {
  const sideways = orientation >= 5;
  const [w, h] = sideways ? [HEIGHT, WIDTH] : [WIDTH, HEIGHT];
  const shownAt = new Map<string, Quarter>();
  for (let y = 0; y < HEIGHT; y++) for (let x = 0; x < WIDTH; x++) shownAt.set(STORED[orientation]!(x, y).join(), quarterAt(x, y));
  return png(w, h, (x, y) => [...QUARTERS[shownAt.get(`${x},${y}`)!], 255]);
}

/** Runs a Debian encoder on a PNG and answers what it wrote. */
function encode(pngFile: Buffer, ext: string, command: (input: string, output: string) => [string, string[]]): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'brindavo-photo-'));
  try {
    const input = join(dir, 'in.png');
    const output = join(dir, `out.${ext}`);
    writeFileSync(input, pngFile);
    const [program, args] = command(input, output);
    execFileSync(program, args, { stdio: 'pipe' });
    return readFileSync(output);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const jpeg = (file: Buffer, ...options: string[]) => encode(file, 'jpg', (i, o) => ['convert', [i, ...options, '-quality', '92', o]]);

/** An APP1 segment with one TIFF entry, the orientation: 26 bytes of TIFF behind "Exif\0\0". */
export function exifOrientation(orientation: number): Buffer {
  const tiff = Buffer.from([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** A JPEG whose stored rows are turned as a phone stores them, with its orientation tag. */
export function orientedJpeg(orientation: number): Buffer {
  const plain = jpeg(storedPng(orientation), '-strip');
  return Buffer.concat([plain.subarray(0, 2), exifOrientation(orientation), plain.subarray(2)]);
}

/** A file as a user brings it: a name, a type and its bytes. */
export interface PhotoFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

const upright = () => storedPng(1);

/** Files that show the upright picture. */
export function readableFiles(): PhotoFile[] {
  const list: PhotoFile[] = [];
  for (let o = 1; o <= 8; o++) list.push({ name: `orientation-${o}.jpg`, mimeType: 'image/jpeg', buffer: orientedJpeg(o) });
  list.push(
    { name: 'progressive.jpg', mimeType: 'image/jpeg', buffer: jpeg(upright(), '-interlace', 'JPEG') },
    { name: 'cmyk.jpg', mimeType: 'image/jpeg', buffer: jpeg(upright(), '-colorspace', 'CMYK') },
    { name: 'alpha.png', mimeType: 'image/png', buffer: png(WIDTH, HEIGHT, (x, y) => [...QUARTERS[quarterAt(x, y)], x === 0 ? 0 : 255]) },
    { name: 'photo.webp', mimeType: 'image/webp', buffer: encode(upright(), 'webp', (i, o) => ['cwebp', ['-quiet', '-q', '90', i, '-o', o]]) },
    { name: 'photo.avif', mimeType: 'image/avif', buffer: encode(upright(), 'avif', (i, o) => ['avifenc', ['--min', '0', '--max', '20', i, o]]) },
    { name: 'photo.gif', mimeType: 'image/gif', buffer: encode(upright(), 'gif', (i, o) => ['convert', [i, o]]) },
    { name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: heic() },
  );
  return list;
}

export const heic = () => encode(upright(), 'heic', (i, o) => ['heif-enc', ['-q', '90', i, '-o', o]]);

/** Files no engine reads as a picture. */
export function unreadableFiles(): PhotoFile[] {
  return [
    { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
    { name: 'header-only.jpg', mimeType: 'image/jpeg', buffer: orientedJpeg(6).subarray(0, 60) },
  ];
}

/** A phone photo that says where it was taken. */
export function jpegWithGps(): Buffer {
  return encode(storedPng(1), 'jpg', (i, o) => [
    'sh',
    ['-c', `convert "${i}" -quality 90 "${o}.tmp.jpg" && exiftool -q -o "${o}" -GPSLatitude=31.2304 -GPSLatitudeRef=N -GPSLongitude=121.4737 -GPSLongitudeRef=E -Make=Phone "${o}.tmp.jpg"`],
  ]);
}

const distance = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!, a[2]! - b[2]!);

/** The nearest of the four colours to a sample: lossy encoders move colours, never that far. */
export function nearest(rgb: readonly number[]): Quarter {
  return UPRIGHT.reduce((best, q) => (distance(QUARTERS[q], rgb) < distance(QUARTERS[best], rgb) ? q : best));
}

/** Where the quarters are sampled, as fractions of the width and height: their centres. */
export const SAMPLE_AT: readonly (readonly [number, number])[] = [
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.75],
  [0.75, 0.75],
];

/** The colour of each quarter of a shown picture: top left, top right, bottom left, bottom right. */
export function quarters(p: Pixels): Quarter[] {
  return SAMPLE_AT.map(([fx, fy]) => {
    const i = (Math.floor(fy * p.height) * p.width + Math.floor(fx * p.width)) * 4;
    return nearest([...p.data.subarray(i, i + 3)]);
  });
}

/** The EXIF and GPS tags exiftool finds in a file (group:name), none for a clean one. */
export function locationTags(file: Buffer): string[] {
  const out = execFileSync('exiftool', ['-j', '-G', '-EXIF:all', '-GPS:all', '-XMP:all', '-'], { input: file, stdio: ['pipe', 'pipe', 'pipe'] });
  const [tags] = JSON.parse(out.toString()) as Record<string, unknown>[];
  return Object.keys(tags ?? {}).filter((k) => /^(EXIF|GPS|XMP|Composite):/.test(k));
}

/** A one-second clip of the picture by ffmpeg; `turned` stores its frames sideways with a rotation flag, as phones film portrait. */
function clip(ext: string, options: string[], turned = false): Buffer {
  const ffmpeg = `ffmpeg -hide_banner -loglevel error -loop 1 -i "$0" -t 1 -r 10 ${options.join(' ')} -an -y "$1"`;
  // The rotation flag (the track's matrix) as a phone writes it: exiftool, since this ffmpeg writes none.
  const flag = turned ? ' && exiftool -q -overwrite_original -Rotation=90 "$1"' : '';
  return encode(turned ? storedPng(6) : upright(), ext, (i, o) => ['sh', ['-c', ffmpeg + flag, i, o]]);
}

const H264 = ['-c:v', 'libx264', '-pix_fmt', 'yuv420p'];

/** Clips the engine plays, and clips it cannot (a codec it lacks, a file cut short, no clip at all). */
export function clipFiles(): { playable: PhotoFile[]; unplayable: PhotoFile[] } {
  const moovAtEnd = clip('mp4', H264);
  return {
    playable: [
      { name: 'portrait-rotated.mp4', mimeType: 'video/mp4', buffer: clip('mp4', [...H264, '-movflags', '+faststart'], true) },
      { name: 'moov-at-end.mp4', mimeType: 'video/mp4', buffer: moovAtEnd },
      { name: 'clip.mov', mimeType: 'video/quicktime', buffer: clip('mov', H264) },
      { name: 'vp9.webm', mimeType: 'video/webm', buffer: clip('webm', ['-c:v', 'libvpx-vp9', '-pix_fmt', 'yuv420p']) },
      { name: 'vp9-10bit.webm', mimeType: 'video/webm', buffer: clip('webm', ['-c:v', 'libvpx-vp9', '-pix_fmt', 'yuv420p10le']) },
    ],
    unplayable: [
      { name: 'hevc.mp4', mimeType: 'video/mp4', buffer: clip('mp4', ['-c:v', 'libx265', '-tag:v', 'hvc1', '-pix_fmt', 'yuv420p', '-x265-params', 'log-level=error']) },
      { name: 'truncated.mp4', mimeType: 'video/mp4', buffer: moovAtEnd.subarray(0, moovAtEnd.length >> 1) },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a clip') },
    ],
  };
}
