import type { PickPictureOptions, PickPictureResult } from '../types.ts';
import { ShellError } from '../errors.ts';
import { invalid } from './overlay.ts';
import { readablePicture } from './picture-file.ts';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * A limit that is missing, zero, negative or not finite counts as no limit, so it can't produce a
 * zero or negative scale.
 */
const usable = (n: number | undefined): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** Fits a picture within the target box, keeping its aspect and never enlarging it. */
export function fitWithin(width: number, height: number, maxWidth?: number, maxHeight?: number): Size {
  // The 1 caps the scale, so small pictures keep their size. For 1600 by 1200 in an 800 by 800 box
  // the ratios are 0.5 and 0.67, and 0.5 gives 800 by 600.
  const scale = Math.min(1, usable(maxWidth) ? maxWidth / width : 1, usable(maxHeight) ? maxHeight / height : 1);
  if (scale >= 1) return { width, height };
  // Very thin pictures could round to 0, and a canvas with a zero side can't be encoded.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

interface Settings {
  readonly sourceType: 'camera' | 'album';
  readonly type: 'image/jpeg' | 'image/png';
  readonly quality: number;
  readonly destination: 'url' | 'base64';
  readonly targetWidth?: number;
  readonly targetHeight?: number;
}

function parse(options: PickPictureOptions): Settings {
  if (typeof options !== 'object' || options === null) throw invalid('选图参数须为对象');
  // Defaults replace only undefined; a null field reaches the checks below and is refused.
  const { sourceType, encodingType = 'jpg', destinationType = 'url', mediaValue = 'pic', quality = 80 } = options;
  if (sourceType !== 'camera' && sourceType !== 'album') throw invalid('sourceType 须为 camera 或 album');
  if (encodingType !== 'jpg' && encodingType !== 'png') throw invalid('encodingType 须为 jpg 或 png');
  if (destinationType !== 'url' && destinationType !== 'base64') throw invalid('destinationType 须为 url 或 base64');
  if (mediaValue !== 'pic') throw invalid('浏览器外壳只能选取图片');
  // Numbers outside 0 to 100 are clamped, not refused, then divided for the canvas: 80 becomes 0.8
  // and 150 becomes 1.
  if (typeof quality !== 'number' || Number.isNaN(quality)) throw invalid('quality 须为 0 到 100 的数');
  return {
    sourceType,
    type: encodingType === 'png' ? 'image/png' : 'image/jpeg',
    quality: Math.min(100, Math.max(0, quality)) / 100,
    destination: destinationType,
    targetWidth: options.targetWidth,
    targetHeight: options.targetHeight,
  };
}

/**
 * Lets the user take or choose a picture through a file chooser, then scales and encodes it.
 * Resolves `{}` when the user gives up or the file is not a picture the browser can decode.
 * `allowEdit` is not offered: the browser has no cropping step.
 */
export function pickPicture(doc: Document, options: PickPictureOptions): Promise<PickPictureResult> {
  // This function is not async, so a parse error is turned into a rejection by hand.
  let settings: Settings;
  try {
    settings = parse(options);
  } catch (error) {
    return Promise.reject(error);
  }
  // Browsers without this property skip the check.
  const activation = (doc.defaultView?.navigator as { userActivation?: { isActive: boolean } } | undefined)?.userActivation;
  if (activation && !activation.isActive) {
    // Without a tap the browser ignores the chooser silently and the answer would never come.
    return Promise.reject(new ShellError('invalid', '选取图片须在用户点按后调用'));
  }
  return new Promise<PickPictureResult>((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.className = 'shell-picker-input';
    input.dataset.shellPicker = settings.sourceType;
    if (settings.sourceType === 'camera') input.setAttribute('capture', 'environment');
    let settled = false;
    // The first event wins; later ones are ignored, and the input leaves the page before encoding
    // ends.
    const settle = (outcome: Promise<PickPictureResult>) => {
      if (settled) return;
      settled = true;
      input.remove();
      outcome.then(resolve, reject);
    };
    input.addEventListener('cancel', () => settle(Promise.resolve({})));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      settle(file ? encode(doc, file, settings) : Promise.resolve({}));
    });
    doc.body.append(input);
    // Clicked in the same turn as the call, while the user's tap still counts.
    input.click();
  });
}

/** Scales and encodes a picture that came from elsewhere (a native picker's bytes) as the options ask. */
export function encodePicture(doc: Document, file: Blob, options: PickPictureOptions): Promise<PickPictureResult> {
  try {
    return encode(doc, file, parse(options));
  } catch (error) {
    return Promise.reject(error);
  }
}

async function decode(doc: Document, file: Blob): Promise<CanvasImageSource & Size> {
  const view = doc.defaultView;
  if (view && typeof view.createImageBitmap === 'function') return view.createImageBitmap(file);
  const url = URL.createObjectURL(file);
  try {
    const img = doc.createElement('img');
    img.src = url;
    await img.decode();
    // Callers read width and height, so both are set to the picture's natural size.
    return Object.assign(img, { width: img.naturalWidth, height: img.naturalHeight });
  } finally {
    // Runs after decoding or its failure; revoking earlier could break the load.
    URL.revokeObjectURL(url);
  }
}

async function encode(doc: Document, file: Blob, settings: Settings): Promise<PickPictureResult> {
  const canvas = doc.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) throw new ShellError('unavailable', '此浏览器不能绘制图片，无法处理所选图片');
  let picture: CanvasImageSource & Size;
  try {
    picture = await decode(doc, await readablePicture(file));
  } catch {
    return {};
  }
  if (!(picture.width > 0 && picture.height > 0)) return {};
  const size = fitWithin(picture.width, picture.height, settings.targetWidth, settings.targetHeight);
  canvas.width = size.width;
  canvas.height = size.height;
  if (settings.type === 'image/jpeg') {
    // JPEG has no transparency; without a backdrop transparent parts would turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
  }
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, size.width, size.height);
  if ('close' in picture && typeof picture.close === 'function') picture.close();
  if (settings.destination === 'base64') return { data: canvas.toDataURL(settings.type, settings.quality) };
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, settings.type, settings.quality));
  if (!blob) throw new ShellError('unavailable', '此浏览器无法编码图片');
  return { data: URL.createObjectURL(blob) };
}
