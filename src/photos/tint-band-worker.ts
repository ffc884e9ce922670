// One horizontal band of the work surface: its untouched pixels, tinted here in parallel with the
// other bands.
import { BAND_READY, chunkRows, type BandReply, type BandRequest } from './tint-protocol.ts';
import { tintPixels } from './tint.ts';

interface Scope {
  onmessage: ((event: MessageEvent<{ port: MessagePort }>) => void) | null;
}
const scope = self as unknown as Scope;
// The page hands over the port to the work surface's worker; requests come and replies go there.
let port: MessagePort | undefined;
const reply = (message: BandReply, transfer: Transferable[] = []) => port?.postMessage(message, transfer);

let untouched: Uint8ClampedArray | undefined;
let width = 0;

function handle(request: BandRequest): void {
  const { id } = request;
  const started = performance.now();
  try {
    if (request.kind === 'load') {
      const { bitmap } = request;
      untouched = undefined;
      // Only for reading the pixels: the band keeps them, no surface.
      const reader = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = reader.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(bitmap, 0, 0);
      bitmap.close();
      const read = performance.now();
      untouched = ctx.getImageData(0, 0, reader.width, reader.height).data;
      width = reader.width;
      reader.width = reader.height = 0;
      reply({ id, ok: true, ms: performance.now() - read });
      return;
    }
    if (!untouched) throw new Error('no band');
    const stride = width * 4;
    const height = untouched.length / stride;
    const rows = Math.min(chunkRows(width), height - request.row);
    if (!(rows > 0)) throw new Error('past the band');
    // The last chunk's buffer comes back to be written again, so a tint allocates one chunk.
    const size = chunkRows(width) * stride;
    const buffer = request.spare?.byteLength === size ? request.spare : new ArrayBuffer(size);
    const from = request.row * stride;
    tintPixels(untouched.subarray(from, from + rows * stride), new Uint8ClampedArray(buffer, 0, rows * stride), request.colour);
    reply({ id, ok: true, pixels: buffer, rows, ms: performance.now() - started }, [buffer]);
  } catch {
    reply({ id, ok: false, ms: performance.now() - started });
  }
}

scope.onmessage = (event) => {
  port = event.data.port;
  port.onmessage = (request: MessageEvent<BandRequest>) => handle(request.data);
  reply({ id: BAND_READY, ok: true, ms: 0 });
};
