// One horizontal band of the work surface: its untouched pixels, tinted here in parallel with the
// other bands.
import { BAND_READY, type BandReply, type BandRequest } from './tint-protocol.ts';
import { tintPixels } from './tint.ts';

interface Scope {
  onmessage: ((event: MessageEvent<{ port: MessagePort }>) => void) | null;
}
const scope = self as unknown as Scope;
// The page hands over the port to the work surface's worker; requests come and replies go there.
let port: MessagePort | undefined;
const reply = (message: BandReply, transfer: Transferable[] = []) => port?.postMessage(message, transfer);

let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | undefined;
let untouched: ImageData | undefined;
// Reused by every tint: the surface copies it in, so it is free again at once.
let tinted: ImageData | undefined;

function handle(request: BandRequest): void {
  const { id } = request;
  let started = performance.now();
  try {
    if (request.kind === 'load') {
      const { bitmap } = request;
      const next = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = next.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(bitmap, 0, 0);
      bitmap.close();
      started = performance.now();
      untouched = ctx.getImageData(0, 0, next.width, next.height);
      tinted = new ImageData(next.width, next.height);
      canvas = next;
      context = ctx;
      reply({ id, ok: true, ms: performance.now() - started });
      return;
    }
    if (!canvas || !context || !untouched || !tinted) throw new Error('no band');
    tintPixels(untouched.data, tinted.data, request.colour);
    context.putImageData(tinted, 0, 0);
    const ms = performance.now() - started;
    const bitmap = canvas.transferToImageBitmap();
    reply({ id, ok: true, bitmap, ms }, [bitmap]);
  } catch {
    reply({ id, ok: false, ms: performance.now() - started });
  }
}

scope.onmessage = (event) => {
  port = event.data.port;
  port.onmessage = (request: MessageEvent<BandRequest>) => handle(request.data);
  reply({ id: BAND_READY, ok: true, ms: 0 });
};
