import { readablePicture } from '@/shell';
import { parseTintColour } from './tint.ts';
import { createTinter, TintLost, type Tinter } from './tinter.ts';

export interface TintPageOptions {
  /** Runs once a chosen file has been read as a picture; `url` shows it until `release`. */
  onChosen?(url: string, release: (url: string) => void): void;
  /** Tint right after a choice (the photo page). */
  readonly tintOnChoice?: boolean;
  /** A notice for the time a tint runs: `show` resolves once it has painted. */
  readonly busy?: { show(): Promise<void>; hide(): void };
}

export interface TintPage {
  /** The picture the page shows as the result, as PNG; what saving saves. */
  result(): Blob | undefined;
  /** The page's work surface, reached by the bench. */
  readonly tinter: Tinter;
}

function byId<T extends HTMLElement>(doc: Document, id: string): T {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`page element #${id} is missing`);
  return el as T;
}

/**
 * The choose / tint part of the two tint pages, bound to `imageInput`, `colorPicker`,
 * `applyButton` and `modifiedImage`. Saving is each page's own.
 */
export function bindTintPage(doc: Document, options: TintPageOptions = {}): TintPage {
  const input = byId<HTMLInputElement>(doc, 'imageInput');
  const colour = byId<HTMLInputElement>(doc, 'colorPicker');
  const apply = byId<HTMLButtonElement>(doc, 'applyButton');
  const shownImage = byId<HTMLImageElement>(doc, 'modifiedImage');
  const tinter = createTinter();
  let shown: Blob | undefined;
  let shownUrl: string | undefined;
  /** The read of the chosen file while it runs: a tap on 应用颜色 meanwhile waits for it. */
  let reading: Promise<boolean> | undefined;

  const show = async ({ png, url }: { png: Blob; url: string }) => {
    shownImage.src = url;
    shownImage.hidden = false;
    try {
      await shownImage.decode();
    } catch {
      // shown as it comes
    }
    if (shownUrl) tinter.release(shownUrl);
    shownUrl = url;
    shown = png;
  };

  // Workers that died or never answered took the picture along: it has to be chosen again, and
  // the page says so at once rather than leaving the user waiting.
  const lost = (error: unknown) => {
    if (!(error instanceof TintLost)) throw error;
    window.alert('请先选择图片');
  };

  const tint = async () => {
    const rgb = parseTintColour(colour.value) ?? { r: 0, g: 0, b: 0 };
    await options.busy?.show();
    try {
      const result = await tinter.tint(rgb);
      if (result) await show(result);
    } finally {
      options.busy?.hide();
    }
  };

  input.addEventListener('change', () => {
    const file = input.files?.[0];
    // Closing the chooser without a choice changes nothing.
    if (!file) return;
    const read = (async () => {
      if (options.tintOnChoice) await options.busy?.show();
      let failure: unknown;
      try {
        const chosen = await tinter.load(await readablePicture(file));
        if (!chosen) return false;
        if (options.onChosen) options.onChosen(chosen.url, (url) => tinter.release(url));
        else tinter.release(chosen.url);
        if (options.tintOnChoice) await tint();
      } catch (error) {
        failure = error;
      } finally {
        if (options.tintOnChoice) options.busy?.hide();
        // Choosing the same file again is a choice again.
        input.value = '';
      }
      if (failure === undefined) return false;
      lost(failure);
      return true;
    })();
    reading = read;
    void read.finally(() => {
      if (reading === read) reading = undefined;
    });
  });

  apply.addEventListener('click', () => {
    void (async () => {
      // Still reading a photo just chosen: tint it once it is read, rather than ask for one.
      // A read that lost the workers has said so already.
      while (reading) if (await reading) return;
      if (!tinter.loaded) {
        window.alert('请先选择图片');
        return;
      }
      await tint().catch(lost);
    })();
  });

  return { result: () => shown, tinter };
}

/** Resolves after the next paint, so a notice put up now is on screen before long work begins. */
export function afterPaint(win: Window = window): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)));
}
