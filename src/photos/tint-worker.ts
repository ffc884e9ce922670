// The work surface of a tint page. Its pixels are split in horizontal bands, each kept and tinted
// by a worker of its own, so a 12 MP tint takes a fraction of one thread's time and never holds
// up the page.
import { BAND_READY, bands, previewSize, surfaceSize, type BandReply, type BandRequest, type TintReply, type TintRequest, type WithoutId } from './tint-protocol.ts';
import type { Rgb } from './tint.ts';

interface Scope {
  onmessage: ((event: MessageEvent<TintRequest>) => void) | null;
  postMessage(message: TintReply): void;
}
const scope = self as unknown as Scope;

interface Band {
  readonly port: MessagePort;
  /** Settles once the band worker has its port (BAND_READY): nothing is posted to it before. */
  readonly ready: Promise<void>;
  top: number;
  height: number;
  /** The buffer of its last tint, handed back with the next one. */
  spare?: ArrayBuffer;
}

// The band workers are the page's (see the 'bands' request); this worker reaches them by port.
let pool: Band[] = [];
let nextId = 1;
const waiting = new Map<number, (reply: BandReply) => void>();

function connect(ports: readonly MessagePort[]): void {
  pool = ports.map((port) => {
    let started!: () => void;
    const ready = new Promise<void>((resolve) => (started = resolve));
    port.onmessage = (event: MessageEvent<BandReply>) => {
      if (event.data.id === BAND_READY) return started();
      const done = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      done?.(event.data);
    };
    return { port, ready, top: 0, height: 0 };
  });
}

function ask(target: Band, request: WithoutId<BandRequest>, transfer: Transferable[] = []): Promise<BandReply> {
  const id = nextId++;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    void target.ready.then(() => target.port.postMessage({ ...request, id }, transfer));
  });
}

let surface: { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D; bands: number } | undefined;

/** An address to show a picture of the given size by: the blob itself, or a scaled-down copy. */
async function preview(source: CanvasImageSource, width: number, height: number, own: Blob): Promise<string> {
  const size = previewSize(width, height);
  if (size.width === width && size.height === height) return URL.createObjectURL(own);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d')!;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, size.width, size.height);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

async function load(file: Blob): Promise<{ width: number; height: number; pixelsMs: number; url: string } | undefined> {
  let picture: ImageBitmap;
  try {
    picture = await createImageBitmap(file);
  } catch {
    return undefined; // not a picture: the last one stays
  }
  // The picture is turned as its EXIF orientation says, but only drawing honours that: a crop
  // rectangle of createImageBitmap takes the stored rows. So it is drawn upright once, scaled to the
  // working size, and the bands are cut from that drawing.
  let canvas: OffscreenCanvas;
  let context: OffscreenCanvasRenderingContext2D;
  try {
    const size = surfaceSize(picture.width, picture.height);
    if (!(size.width > 0 && size.height > 0) || pool.length === 0) return undefined;
    surface = undefined; // the last picture's surface goes before this one is made
    canvas = new OffscreenCanvas(size.width, size.height);
    context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture, 0, 0, size.width, size.height);
  } finally {
    picture.close();
  }
  const { width, height } = canvas;
  const layout = bands(height, pool.length);
  const asked: Promise<BandReply>[] = [];
  for (const [i, [top, rows]] of layout.entries()) {
    const b = pool[i]!;
    [b.top, b.height, b.spare] = [top, rows, undefined];
    // Each band reads its own rows, at the same time as the others.
    const bitmap = await createImageBitmap(canvas, 0, top, width, rows);
    asked.push(ask(b, { kind: 'load', bitmap }, [bitmap]));
  }
  const replies = await Promise.all(asked);
  const pixelsMs = Math.max(...replies.map((r) => r.ms));
  if (replies.some((r) => !r.ok)) return undefined; // bands of two pictures: start again with the next choice
  surface = { canvas, context, bands: layout.length };
  return { width, height, pixelsMs, url: await preview(canvas, width, height, file) };
}

async function tint(colour: Rgb): Promise<{ png: Blob; pixelsMs: number; url: string } | undefined> {
  if (!surface) return undefined;
  const { canvas, context } = surface;
  // Every band starts from its untouched pixels, so tints never add up. The bands tint at the
  // same time, each a chunk at a time, and the surface writes each chunk as it comes.
  const used = pool.slice(0, surface.bands);
  const started = performance.now();
  const done = await Promise.all(
    used.map(async (b) => {
      for (let row = 0; row < b.height; ) {
        const spare = b.spare;
        b.spare = undefined;
        const r = await ask(b, { kind: 'tint', colour, row, spare }, spare ? [spare] : []);
        if (!r.ok || !r.pixels || !r.rows) return false;
        const rows = new Uint8ClampedArray(r.pixels, 0, r.rows * canvas.width * 4);
        context.putImageData(new ImageData(rows, canvas.width, r.rows), 0, b.top + row);
        row += r.rows;
        b.spare = r.pixels;
      }
      return true;
    }),
  );
  if (!done.every(Boolean)) return undefined;
  const pixelsMs = performance.now() - started;
  const png = await canvas.convertToBlob({ type: 'image/png' });
  return { png, pixelsMs, url: await preview(canvas, canvas.width, canvas.height, png) };
}

async function handle(request: TintRequest): Promise<TintReply> {
  const { id } = request;
  try {
    if (request.kind === 'load') {
      const loaded = await load(request.file);
      return loaded ? { id, kind: 'loaded', ...loaded } : { id, kind: 'refused' };
    }
    if (request.kind !== 'tint') return { id, kind: 'refused' };
    const tinted = await tint(request.colour);
    return tinted ? { id, kind: 'tinted', ...tinted } : { id, kind: 'refused' };
  } catch {
    // Out of memory for a huge picture and the like: nothing changed.
    return { id, kind: 'refused' };
  }
}

// One request at a time, in order: a tint asked for right after a choice tints that choice.
let queue: Promise<unknown> = Promise.resolve();
scope.onmessage = (event) => {
  if (event.data.kind === 'bands') {
    connect(event.data.ports);
    return;
  }
  if (event.data.kind === 'release') {
    URL.revokeObjectURL(event.data.url);
    return;
  }
  queue = queue.then(() => handle(event.data).then((reply) => scope.postMessage(reply)));
};
