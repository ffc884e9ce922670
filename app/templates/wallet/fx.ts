// Small show/hide animations of the wallet pages ("fast" is 200 ms, as the pages expect). A new
// animation of an element replaces the one running, so quick taps never leave a stale state.
export const FAST = 200;

/** Runs the keyframes; resolves true when they ran to the end, false when a newer one took over. */
async function run(el: HTMLElement, frames: Keyframe[], ms: number): Promise<boolean> {
  for (const a of el.getAnimations()) a.cancel();
  try {
    await el.animate(frames, { duration: ms }).finished;
    return true;
  } catch {
    return false;
  }
}

export async function fadeIn(el: HTMLElement, ms = FAST): Promise<void> {
  el.hidden = false;
  await run(el, [{ opacity: 0 }, { opacity: 1 }], ms);
}

export async function fadeOut(el: HTMLElement, ms = FAST): Promise<void> {
  if (el.hidden) return;
  if (await run(el, [{ opacity: 1 }, { opacity: 0 }], ms)) el.hidden = true;
}

const height = (px: number): Keyframe => ({ height: `${px}px`, overflow: 'hidden' });

export async function slideDown(el: HTMLElement, ms = FAST): Promise<void> {
  el.hidden = false;
  await run(el, [height(0), height(el.scrollHeight)], ms);
}

export async function slideUp(el: HTMLElement, ms = FAST): Promise<void> {
  if (el.hidden) return;
  if (await run(el, [height(el.scrollHeight), height(0)], ms)) el.hidden = true;
}
