import type { Page } from 'playwright-core';

/** How far a page is held by a layer (a dialog, menu or panel that makes the rest inert). */
export interface Layers {
  /** Elements made inert, in every frame. */
  inert: number;
  /** The focus rests on the page's body or on something inert. */
  focusLost: boolean;
}

export async function layers(page: Page): Promise<Layers> {
  const frames = await Promise.all(
    page.frames().map((f) =>
      f
        .evaluate(() => ({
          inert: document.querySelectorAll('[inert]').length,
          focusLost: !document.activeElement || document.activeElement === document.body || !!document.activeElement.closest('[inert]'),
        }))
        .catch(() => ({ inert: 0, focusLost: false })),
    ),
  );
  return { inert: frames.reduce((n, f) => n + f.inert, 0), focusLost: frames[0]!.focusLost };
}

