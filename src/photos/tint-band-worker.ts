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

let untouched: ImageData | undefined;
// Reused by every tint: the bitmap made from it is a copy, so it is free again at once.
let tinted: ImageData | undefined;

function handle(request: BandRequest): void {
  const { id } = request;
  let started = performance.now();
  try {
    if (request.kind === 'load') {
      const { bitmap } = request;
      untouched = tinted = undefined;
      // Only for reading the pixels: the band keeps its two pixel copies, no surface.
      const reader = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = reader.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(bitmap, 0, 0);
      bitmap.close();
      started = performance.now();
      untouched = ctx.getImageData(0, 0, reader.width, reader.height);
      reader.width = reader.height = 0;
      tinted = new ImageData(untouched.width, untouched.height);
      reply({ id, ok: true, ms: performance.now() - started });
      return;
    }
    if (!untouched || !tinted) throw new Error('no band');
    tintPixels(untouched.data, tinted.data, request.colour);
    void createImageBitmap(tinted).then(
      (bitmap) => reply({ id, ok: true, bitmap, ms: performance.now() - started }, [bitmap]),
      () => reply({ id, ok: false, ms: performance.now() - started }),
    );
  } catch {
    reply({ id, ok: false, ms: performance.now() - started });
  }
}

scope.onmessage = (event) => {
  port = event.data.port;
  port.onmessage = (request: MessageEvent<BandRequest>) => handle(request.data);
  reply({ id: BAND_READY, ok: true, ms: 0 });
};
