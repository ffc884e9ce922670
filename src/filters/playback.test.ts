// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MUTED_NOTICE, playbackStarter, TAP_NOTICE } from './playback';

/**
 * The starter tells a refusal apart by the error's name alone, so a plain Error carrying that name
 * is enough here.
 */
const refusal = () => Object.assign(new Error('play() needs a gesture'), { name: 'NotAllowedError' });

/** A player whose starts are allowed by `policy`, which sees whether it is muted and tapped. */
function setUp(policy: (muted: boolean, tapped: boolean) => boolean) {
  // A fresh body drops the notice of the previous test. The canvas needs a parent, since the
  // notice is appended to it.
  document.body.innerHTML = '<main><video></video><canvas></canvas></main>';
  const video = document.querySelector('video')!;
  const surface = document.querySelector('canvas')!;
  let tapped = false;
  let paused = true;
  Object.defineProperty(video, 'paused', { get: () => paused });
  // The policy reads `muted` at the moment of the call, so a retry passes only if the sound was
  // switched off before it. A refused call leaves `paused` as it was.
  video.play = () => (policy(video.muted, tapped) ? ((paused = false), Promise.resolve()) : Promise.reject(refusal()));
  const tap = async (el: HTMLElement) => {
    // The flag is up only while the click handlers run synchronously, so a start asked for later
    // than that counts as one without a gesture.
    tapped = true;
    el.click();
    tapped = false;
    await settle();
  };
  const notice = () => document.querySelector<HTMLButtonElement>('.play-notice');
  return { video, surface, tap, notice, play: playbackStarter(video, surface), isPaused: () => paused };
}

/**
 * A zero timer fires after the queued promise callbacks, so the refusal, the muted retry and the
 * notice are all through by then.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('a refused start is never left in silence', () => {
  it('a start refused for its sound plays muted, says so, and a tap on the sentence brings the sound back', async () => {
    const p = setUp((muted, tapped) => muted || tapped);
    p.play();
    await settle();
    expect([p.video.muted, p.isPaused()]).toEqual([true, false]);
    expect(p.notice()?.textContent).toBe(MUTED_NOTICE);
    await p.tap(p.notice()!);
    expect(p.video.muted).toBe(false);
    expect(p.notice()!.hidden).toBe(true);
  });

  it('a start refused even muted waits for a tap on the picture, says so, and starts with sound', async () => {
    // Muting does not help here: both the first start and the muted retry are refused, which
    // leaves the click listener on the picture.
    const p = setUp((_muted, tapped) => tapped);
    p.play();
    await settle();
    expect(p.isPaused()).toBe(true);
    expect(p.notice()?.textContent).toBe(TAP_NOTICE);
    await p.tap(p.surface);
    expect([p.video.muted, p.isPaused(), p.notice()!.hidden]).toEqual([false, false, true]);
  });

  it('an allowed start says nothing, and an aborted one is no refusal', async () => {
    const p = setUp(() => true);
    p.play();
    await settle();
    expect(p.notice()).toBeNull();
    // The same player now rejects under another name. No notice and an unmuted video show that no
    // muted retry was made.
    p.video.play = () => Promise.reject(Object.assign(new Error('replaced'), { name: 'AbortError' }));
    p.play();
    await settle();
    expect([p.notice(), p.video.muted]).toEqual([null, false]);
  });
});
