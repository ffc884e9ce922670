import { base64Bytes } from '../host/album.ts';
import { PERSON_MS } from './bridge.ts';
import type { NativePlatform } from './platform.ts';

interface ChosenFile {
  readonly name: string;
  readonly type: string;
  /** base64 */
  readonly data: string;
}

function fileOf(f: ChosenFile, win: Window): File {
  return new (win as unknown as { File: typeof File }).File([base64Bytes(f.data)], f.name, { type: f.type });
}

/** Asks the host's chooser for a file input and puts the answer into it, as a choice in the web view's own chooser would. */
async function choose(input: HTMLInputElement, platform: NativePlatform): Promise<void> {
  const win = input.ownerDocument.defaultView;
  if (!win) return;
  let files: ChosenFile[];
  try {
    const reply = (await platform.bridge.call('chooseFiles', { accept: input.accept, multiple: input.multiple }, PERSON_MS)) as { files?: ChosenFile[] } | null;
    files = Array.isArray(reply?.files) ? reply.files : [];
  } catch (error) {
    // The host could not choose: as if the user gave up, with its reason where the test sees it.
    console.error(error);
    files = [];
  }
  if (files.length === 0) {
    input.dispatchEvent(new win.Event('cancel', { bubbles: true }));
    return;
  }
  const list = new (win as unknown as { DataTransfer: typeof DataTransfer }).DataTransfer();
  for (const f of files) list.items.add(fileOf(f, win));
  input.files = list.files;
  input.dispatchEvent(new win.Event('input', { bubbles: true, composed: true }));
  input.dispatchEvent(new win.Event('change', { bubbles: true }));
}

/**
 * Under automation WebKit answers file choosers from the driver and never asks the host, so the
 * file inputs of the app's documents (this one and every same-origin frame it loads) ask the
 * host's chooser over the bridge instead.
 */
export function routeFileInputs(win: Window, platform: NativePlatform): void {
  // Marked on the document: a frame's first page keeps the window of the blank document before it.
  let doc: Document & { __brindavoChooser?: boolean };
  try {
    doc = win.document;
    if (doc.__brindavoChooser) return;
    doc.__brindavoChooser = true;
  } catch {
    return; // a page of another origin chooses through the web view
  }
  doc.addEventListener(
    'click',
    (e) => {
      const input = e.target as HTMLInputElement | null;
      if (input?.tagName !== 'INPUT' || input.type !== 'file' || input.disabled) return;
      e.preventDefault();
      void choose(input, platform);
    },
    true,
  );
  doc.addEventListener(
    'load',
    (e) => {
      const frame = e.target as HTMLIFrameElement | null;
      if (frame?.tagName === 'IFRAME' && frame.contentWindow) routeFileInputs(frame.contentWindow, platform);
    },
    true,
  );
  for (const frame of Array.from(doc.querySelectorAll('iframe'))) if (frame.contentWindow) routeFileInputs(frame.contentWindow, platform);
}
