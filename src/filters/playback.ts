export const MUTED_NOTICE = '浏览器不允许自动播放声音，视频已静音播放。轻点此处打开声音';
export const TAP_NOTICE = '浏览器未允许自动播放，轻点画面开始播放';

/**
 * Starts the player, never leaving a refused start in silence: a start refused for its sound
 * (a chosen clip in WebKit, which asks for a gesture) plays muted and says so, with a tap to bring
 * the sound back; a start refused even muted waits for the next tap on `surface` and says that.
 */
export function playbackStarter(video: HTMLVideoElement, surface: HTMLElement): () => void {
  const doc = video.ownerDocument;
  let notice: HTMLButtonElement | undefined;
  let onNoticeTap: (() => void) | undefined;

  const say = (text: string, onTap: () => void): void => {
    if (!notice) {
      notice = doc.createElement('button');
      notice.type = 'button';
      notice.className = 'play-notice';
      notice.setAttribute('aria-live', 'polite');
      notice.addEventListener('click', (event) => {
        // The surface's own tap shows or hides the panel; this one only answers the notice.
        event.stopPropagation();
        onNoticeTap?.();
      });
      (surface.parentElement ?? doc.body).append(notice);
    }
    notice.textContent = text;
    notice.hidden = false;
    onNoticeTap = onTap;
  };
  const quiet = (): void => {
    if (notice) notice.hidden = true;
    onNoticeTap = undefined;
  };

  // A tap is a gesture, so a start asked for in it is allowed.
  const startFromTap = (): void => {
    surface.removeEventListener('click', startFromTap);
    video.muted = false;
    void video.play()?.then(quiet, () => undefined);
  };
  const unmute = (): void => {
    video.muted = false;
    quiet();
    if (video.paused) void video.play()?.catch(() => undefined);
  };

  const refused = (error: unknown): boolean => (error as { name?: unknown } | null)?.name === 'NotAllowedError';

  return function play(): void {
    const started = video.play();
    if (!started) return;
    started.catch((error: unknown) => {
      // Aborted by a newer source or a pause: not a refusal.
      if (!refused(error)) return;
      const waitForTap = (): void => {
        say(TAP_NOTICE, startFromTap);
        surface.addEventListener('click', startFromTap);
      };
      if (video.muted) return waitForTap();
      video.muted = true;
      video.play()?.then(
        () => say(MUTED_NOTICE, unmute),
        (again: unknown) => (refused(again) ? waitForTap() : undefined),
      );
    });
  };
}
