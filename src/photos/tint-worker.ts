// The work surface and its pixels live here, so reading, tinting and encoding a 12 MP picture
// never hold up the page.
import { surfaceSize, type TintReply, type TintRequest } from './tint-protocol.ts';
import { tintPixels } from './tint.ts';

interface Scope {
  onmessage: ((event: MessageEvent<TintRequest>) => void) | null;
  postMessage(message: TintReply): void;
}
const scope = self as unknown as Scope;

let surface: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | undefined;
let untouched: ImageData | undefined;

async function load(file: Blob): Promise<{ width: number; height: number } | undefined> {
  let picture: ImageBitmap;
  try {
    picture = await createImageBitmap(file);
  } catch {
    return undefined; // not a picture: the last one stays
  }
  try {
    const size = surfaceSize(picture.width, picture.height);
    if (!(size.width > 0 && size.height > 0)) return undefined;
    const next = new OffscreenCanvas(size.width, size.height);
    const ctx = next.getContext('2d', { willReadFrequently: true });
    if (!ctx) return undefined;
    ctx.drawImage(picture, 0, 0, size.width, size.height);
    untouched = ctx.getImageData(0, 0, size.width, size.height);
    surface = next;
    context = ctx;
    return size;
  } finally {
    picture.close();
  }
}

async function tint(colour: { r: number; g: number; b: number }): Promise<Blob | undefined> {
  if (!surface || !context || !untouched) return undefined;
  // Always from the untouched pixels, so tints never add up.
  const tinted = new ImageData(untouched.width, untouched.height);
  tintPixels(untouched.data, tinted.data, colour);
  context.putImageData(tinted, 0, 0);
  return surface.convertToBlob({ type: 'image/png' });
}

async function handle(request: TintRequest): Promise<TintReply> {
  const { id } = request;
  try {
    if (request.kind === 'load') {
      const size = await load(request.file);
      return size ? { id, kind: 'loaded', ...size } : { id, kind: 'refused' };
    }
    const png = await tint(request.colour);
    return png ? { id, kind: 'tinted', png } : { id, kind: 'refused' };
  } catch {
    // Out of memory for a huge picture and the like: nothing changed.
    return { id, kind: 'refused' };
  }
}

// One request at a time, in order: a tint asked for right after a choice tints that choice.
let queue: Promise<unknown> = Promise.resolve();
scope.onmessage = (event) => {
  queue = queue.then(() => handle(event.data).then((reply) => scope.postMessage(reply)));
};
