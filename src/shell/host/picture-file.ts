// Phones hand over what their camera made; an engine without a HEIF decoder (Chromium, Firefox)
// would show nothing for an iPhone's own photo. Such a file is decoded by a bundled copy of libheif
// in a worker of its own, loaded only when such a file is chosen.

/** Brands of the HEIF files a phone's camera writes (`ftyp` box, bytes 8 to 12). */
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1']);

/** True when the bytes start a HEIF file by their `ftyp` box. */
export function isHeif(head: Uint8Array): boolean {
  if (head.length < 12) return false;
  const text = (from: number) => String.fromCharCode(...head.subarray(from, from + 4));
  return text(4) === 'ftyp' && HEIF_BRANDS.has(text(8));
}

/** Set once the engine has read a HEIF photo itself: later ones are not decoded twice to find out. */
let engineReadsHeif = false;

async function engineDecodes(file: Blob): Promise<boolean> {
  if (engineReadsHeif) return true;
  try {
    (await createImageBitmap(file)).close();
    return (engineReadsHeif = true);
  } catch {
    return false;
  }
}

/** Longest wait for the decoder: its start, and a HEIC photo's decoding by its size. */
function heifBound(bytes: number): number {
  return 15_000 + Math.ceil(bytes / 1e6) * 2_000;
}

function decodeHeif(file: Blob): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./heif-worker.ts', import.meta.url), { type: 'module' });
    // A decoder that never answers counts as one that could not read the file.
    const timer = setTimeout(() => done(undefined), heifBound(file.size));
    const done = (result: Blob | undefined) => {
      clearTimeout(timer);
      worker.terminate();
      resolve(result);
    };
    worker.onmessage = (event: MessageEvent<Blob | null>) => done(event.data ?? undefined);
    worker.onerror = (event) => {
      event.preventDefault();
      done(undefined);
    };
    worker.postMessage(file);
  });
}

/**
 * A chosen file as a picture the engine can decode: the file itself, or for a HEIF photo the engine
 * cannot read, the same picture as PNG (upright). Anything else is handed back as it is, so what is
 * no picture stays no picture.
 */
export async function readablePicture(file: Blob): Promise<Blob> {
  let head: Uint8Array;
  try {
    head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  } catch {
    return file;
  }
  if (!isHeif(head) || (await engineDecodes(file))) return file;
  return (await decodeHeif(file)) ?? file;
}
