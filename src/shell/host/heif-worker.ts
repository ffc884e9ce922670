// Decodes one HEIF file to PNG with libheif (LGPL-3.0, a separate chunk loaded only here).
import libheif from 'libheif-js/libheif-wasm/libheif.js';
import wasmUrl from 'libheif-js/libheif-wasm/libheif.wasm?url';

interface HeifImage {
  get_width(): number;
  get_height(): number;
  is_primary(): boolean;
  display(target: ImageData, done: (result: ImageData | null) => void): void;
  free(): void;
}
interface LibHeif {
  HeifDecoder: new () => { decode(data: Uint8Array): HeifImage[] };
}

// The factory fills in the object it is given and may call back before it returns.
const ready = new Promise<LibHeif>((resolve) => {
  const lib: Partial<LibHeif> & object = {};
  Object.assign(lib, { locateFile: () => wasmUrl, onRuntimeInitialized: () => resolve(lib as LibHeif) });
  (libheif as unknown as (module: object) => unknown)(lib);
});

async function toPng(file: Blob): Promise<Blob | null> {
  const lib = await ready;
  const images = new lib.HeifDecoder().decode(new Uint8Array(await file.arrayBuffer()));
  try {
    const image = images.find((i) => i.is_primary()) ?? images[0];
    if (!image) return null;
    const pixels = new ImageData(image.get_width(), image.get_height());
    // libheif applies the file's rotation and mirroring, so the picture comes out upright.
    const shown = await new Promise<ImageData | null>((done) => image.display(pixels, done));
    if (!shown) return null;
    const canvas = new OffscreenCanvas(shown.width, shown.height);
    canvas.getContext('2d')!.putImageData(shown, 0, 0);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    for (const image of images) image.free();
  }
}

self.onmessage = (event: MessageEvent<Blob>) => {
  toPng(event.data).then(
    (png) => self.postMessage(png),
    () => self.postMessage(null),
  );
};
